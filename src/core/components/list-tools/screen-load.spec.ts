/*
 * Drives `ScreenLoad` through requests that are plain Subjects, so each test decides when an
 * answer, a failure or nothing at all arrives. One helper builds a paged list and records
 * requests, rows, indicators and failures; the other builds a load without an indicator and writes
 * events into one log, so that their order can be compared. Both make the load inside a child
 * injector standing for the screen, and destroying that injector closes the screen. Answers take
 * effect synchronously, so paging and state are checked straight away, while the indicators are
 * polled with `waitFor`.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { Subject, finalize } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeLoading, fakeLoadingController } from '../../../testing/overlays';
import { drainMicrotasks, waitFor } from '../../../testing/waits';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope, RequestFailure } from '../../providers/http/http.model';
import { ScreenLoad } from './screen-load';

/**
 * `id` is what `ScreenLoad` compares when no `idOf` option is given, so two rows with the same
 * `id` count as one row shown twice.
 */
interface Row {
  id: number;
}

/**
 * Consecutive ids, so pages join up: `rows(1, 25)` ends at 25 and `rows(26, 25)` runs from 26 to
 * 50.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A paged list whose requests the test answers, page by page. */
function pagedList() {
  const loadings: FakeLoading[] = [];
  const failures: RequestFailure[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: fakeLoadingController(loadings) },
      { provide: HttpProvider, useValue: { handleError: (f: RequestFailure) => failures.push(f) } },
    ],
  });
  // A child injector of its own gives the load a `DestroyRef` that fires on `screen.destroy()`,
  // while the TestBed injector with the fakes lives on.
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  // `ScreenLoad` calls `inject` in its field initializers and constructor, so it has to be created
  // inside an injection context.
  const paged = screen.runInContext(() => new ScreenLoad({ LOG_HEADER: '[Test] ' }));
  /** Every request made, in order: its page, its answer and whether it is still listened to. */
  const asked: { page: number; answer: Subject<PageEnvelope<Row>>; ended: boolean }[] = [];
  const shown: Row[] = [];
  const control = { complete: vi.fn(async () => undefined) };
  const start = (page: number | null, size: number | null) =>
    paged.first<Row>(page, size, {
      request: (p) => {
        const answer = new Subject<PageEnvelope<Row>>();
        const entry = { page: p, answer, ended: false };
        asked.push(entry);
        // `finalize` runs on completion, failure and unsubscription alike, so `ended` shows a
        // dropped request only where the test has not answered it.
        return answer.pipe(finalize(() => (entry.ended = true)));
      },
      // Changes the array in place, because the tests hold the same `shown` reference that was
      // returned to them.
      replace: (content) => shown.splice(0, shown.length, ...content),
      append: (content) => shown.push(...content),
    });
  /** Answers the latest request with `content` out of `total`, at `size` a page. */
  const answer = (content: Row[], total: number, size = 25, totalPages?: number) => {
    const last = asked.at(-1)!;
    // Without an explicit `totalPages` the count is rounded up: 60 rows at 25 a page give 3 pages.
    last.answer.next({
      content,
      totalElements: total,
      totalPages: totalPages ?? Math.ceil(total / size),
    });
    // The completion is needed as well as the answer: a later page's `onEnd` runs when its
    // subscription ends, and until then `next` refuses to ask for another page.
    last.answer.complete();
  };
  return { paged, asked, shown, control, start, answer, loadings, failures, screen };
}

describe('ScreenLoad paging', () => {
  describe('asks page after page until the total', () => {
    // `asked` lists the pages requested in order and `more` the value of `hasMore` after each
    // answer. There is more when the page is full and its number plus one is below the page count.
    // With 45 rows at 10 a page there are 5 pages: page 2 gives 3 < 5, page 3 gives 4 < 5, and
    // page 4 stops because it is short and 5 is not below 5.
    const cases: {
      name: string;
      first: number | null;
      size: number | null;
      pages: { content: Row[]; total: number; totalPages?: number }[];
      asked: number[];
      more: boolean[];
    }[] = [
      {
        name: '60 of 25 a page: pages 0, 1, 2, then nothing',
        first: 0,
        size: 25,
        pages: [
          { content: rows(1, 25), total: 60 },
          { content: rows(26, 25), total: 60 },
          { content: rows(51, 10), total: 60 },
        ],
        asked: [0, 1, 2],
        more: [true, true, false],
      },
      {
        name: 'exactly two pages: the second is the last',
        first: 0,
        size: 25,
        pages: [
          { content: rows(1, 25), total: 50 },
          { content: rows(26, 25), total: 50 },
        ],
        asked: [0, 1],
        more: [true, false],
      },
      {
        name: 'a configured first page of 2 goes on with 3',
        first: 2,
        size: 10,
        pages: [
          { content: rows(21, 10), total: 45 },
          { content: rows(31, 10), total: 45 },
          { content: rows(41, 5), total: 45 },
        ],
        asked: [2, 3, 4],
        more: [true, true, false],
      },
      {
        name: 'a short page is the last whatever totalPages says',
        first: 0,
        size: 25,
        pages: [{ content: rows(1, 20), total: 60, totalPages: 3 }],
        asked: [0],
        more: [false],
      },
      {
        name: 'everything on the first page',
        first: 0,
        size: 25,
        pages: [{ content: rows(1, 25), total: 25 }],
        asked: [0],
        more: [false],
      },
      {
        name: 'no page size: the one request gives the whole list',
        first: null,
        size: null,
        pages: [{ content: rows(1, 40), total: 40, totalPages: 1 }],
        asked: [0],
        more: [false],
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const list = pagedList();
        list.start(c.first, c.size);
        const more: boolean[] = [];
        for (const [index, page] of c.pages.entries()) {
          // The fallback of 25 merely feeds the computed page count, and the case without a size
          // brings its own `totalPages`.
          list.answer(page.content, page.total, c.size ?? 25, page.totalPages);
          more.push(list.paged.hasMore());
          // No step forward after the last answer, so the call below the loop is the one that
          // meets a finished list.
          if (index < c.pages.length - 1) {
            list.paged.next(list.control);
          }
        }
        // One more nearing of the end once the total is reached asks nothing.
        list.paged.next(list.control);
        expect(list.asked.map((request) => request.page)).toEqual(c.asked);
        expect(more).toEqual(c.more);
        expect(list.shown).toEqual(c.pages.flatMap((page) => page.content));
        // Every spinner of the infinite scroll was taken away again.
        expect(list.control.complete).toHaveBeenCalledTimes(c.pages.length);
        // Only the first page showed the screen's indicator, and it is gone.
        await waitFor('the indicator taken away', () =>
          expect(list.loadings.filter((l) => l.shown)).toHaveLength(0),
        );
        expect(list.loadings).toHaveLength(1);
      });
    }
  });

  it('asks one later page at a time', () => {
    const list = pagedList();
    list.start(0, 25);
    list.answer(rows(1, 25), 60);
    list.paged.next(list.control);
    // The first call has set `fetching`, so this one returns before making a request.
    list.paged.next(list.control);
    expect(list.asked.map((request) => request.page)).toEqual([0, 1]);
  });

  it('starting again asks page 0 and drops a later page still on its way, spinner included', () => {
    const list = pagedList();
    list.start(0, 25);
    list.answer(rows(1, 25), 60);
    list.paged.next(list.control);
    const pending = list.asked.at(-1)!;
    // `first` cancels before it asks. Unsubscribing the later page runs its `onEnd`, which
    // completes the control and, with no answer seen, pauses the scroll; `cancel` lifts that pause
    // afterwards, so the order of its steps matters.
    list.start(0, 25);
    expect(pending.ended).toBe(true);
    expect(list.control.complete).toHaveBeenCalledTimes(1);
    // Stays false until the new first page answers, so a scroll in between cannot ask for a page
    // of the dropped list.
    expect(list.paged.hasMore()).toBe(false);
    // Had it still come, nobody would listen to it.
    pending.answer.next({ content: rows(26, 25), totalElements: 60, totalPages: 3 });
    list.answer(rows(100, 25), 60);
    expect(list.shown).toEqual(rows(100, 25));
    list.paged.next(list.control);
    // The last request is page 1 again, not 2, because the fresh start put the last page back to
    // 0.
    expect(list.asked.map((request) => request.page)).toEqual([0, 1, 0, 1]);
  });

  it('a failed later page is reported, leaves the list as it is and is asked again next time', async () => {
    const list = pagedList();
    list.start(0, 25);
    list.answer(rows(1, 25), 60);
    list.paged.next(list.control);
    list.asked.at(-1)!.answer.error({ status: 0, error: {} });
    expect(list.failures).toEqual([{ status: 0, error: {} }]);
    expect(list.shown).toEqual(rows(1, 25));
    expect(list.control.complete).toHaveBeenCalledTimes(1);
    // A failure leaves the total as last learnt, so the list still counts as unfinished.
    expect(list.paged.hasMore()).toBe(true);
    // `next` does not look at the pause, which acts through `canAskMore`. The last page number
    // moves only with an answer, so page 1 is asked for again.
    list.paged.next(list.control);
    list.answer(rows(26, 25), 60);
    expect(list.asked.map((request) => request.page)).toEqual([0, 1, 1]);
    expect(list.shown).toEqual(rows(1, 50));
    await waitFor('the indicator taken away', () =>
      expect(list.loadings.filter((l) => l.shown)).toHaveLength(0),
    );
  });

  it('after a failed later page the infinite scroll waits for the user to scroll again', async () => {
    const list = pagedList();
    // A plain element is enough: it receives the gesture listeners, and having no
    // `getScrollElement` it makes the load skip the scroll it would otherwise send.
    const area = document.createElement('div');
    // A second load on the same screen, because the one from `pagedList` has no scroll area and so
    // no gestures to watch.
    const paged = list.screen.runInContext(
      () =>
        new ScreenLoad(
          { LOG_HEADER: '[Test] ' },
          { scrollArea: () => area as unknown as HTMLIonContentElement },
        ),
    );
    const asked: Subject<PageEnvelope<Row>>[] = [];
    paged.first<Row>(0, 25, {
      request: () => {
        const answer = new Subject<PageEnvelope<Row>>();
        asked.push(answer);
        return answer;
      },
      replace: () => undefined,
      append: () => undefined,
    });
    asked[0].next({ content: rows(1, 25), totalElements: 60, totalPages: 3 });
    asked[0].complete();
    expect(paged.canAskMore()).toBe(true);
    paged.next(list.control);
    asked[1].error({ status: 0, error: {} });
    expect(paged.hasMore()).toBe(true);
    // `hasMore` and `canAskMore` part here: pages remain, but asking for them is on hold.
    expect(paged.canAskMore()).toBe(false);
    // The gesture lifts the pause synchronously, so the next check needs no wait; just the look at
    // the distance to the end is put off until after a render.
    area.dispatchEvent(new Event('wheel'));
    expect(paged.canAskMore()).toBe(true);
    await drainMicrotasks();
  });

  it('a later load takes away the indicator of the load it overtakes', async () => {
    const list = pagedList();
    list.start(0, 25);
    await waitFor('the first indicator', () =>
      expect(list.loadings.map((l) => l.shown)).toEqual([true]),
    );
    list.start(0, 25);
    // No answer or failure came for the first load, so its indicator goes through the teardown
    // added to its subscription.
    await waitFor('the first indicator taken away', () =>
      expect(list.loadings.map((l) => l.shown)).toEqual([false, true]),
    );
    list.answer(rows(1, 25), 25);
    await waitFor('the indicator taken away', () =>
      expect(list.loadings.filter((l) => l.shown)).toHaveLength(0),
    );
  });

  it('shows a row only once when a page boundary has moved', () => {
    const list = pagedList();
    list.start(0, 3);
    list.answer(rows(1, 3), 9, 3);
    list.paged.next(list.control);
    // Two messages came meanwhile: the second page starts with the first page's last two.
    list.answer([{ id: 2 }, { id: 3 }, { id: 4 }], 11, 3);
    // Rows 2 and 3 are already remembered from the first page, so of the second page just row 4 is
    // appended.
    expect(list.shown.map((row) => row.id)).toEqual([1, 2, 3, 4]);
    // Whether the page is full is judged on the 3 rows received, not the 1 left after dropping
    // repeats. With 11 rows at 3 a page there are 4 pages, and 2 < 4.
    expect(list.paged.hasMore()).toBe(true);
  });

  it('closing the screen drops the page on its way', () => {
    const list = pagedList();
    list.start(0, 25);
    list.answer(rows(1, 25), 60);
    list.paged.next(list.control);
    // Destroying the injector unsubscribes what is on its way, and that teardown also runs the
    // page's `onEnd`, which completes the control.
    list.screen.destroy();
    expect(list.asked.at(-1)!.ended).toBe(true);
    expect(list.control.complete).toHaveBeenCalledTimes(1);
  });
});

/** A load made for a screen that can be closed, without an indicator; failures are logged. */
function loadOfScreen(log: string[]) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: HttpProvider,
        useValue: { handleError: (f: RequestFailure) => log.push('reported ' + f.status) },
      },
    ],
  });
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const load = screen.runInContext(
    () => new ScreenLoad({ LOG_HEADER: '[Test] ' }, { indicator: false }),
  );
  return { load, close: () => screen.destroy(), destroyRef: screen.get(DestroyRef) };
}

/** A request whose answer the test sends, recording whether it is still listened to. */
function request(log: string[], name: string) {
  const answer = new Subject<string>();
  // The entry is written after the outcome has been delivered, so a failure reads "reported" first
  // and "ended" second.
  return { answer, observable: answer.pipe(finalize(() => log.push(name + ' ended'))) };
}

describe('ScreenLoad: only the latest answer', () => {
  it('ends the load on its way when a later one starts: only the later answer is seen', () => {
    const log: string[] = [];
    const { load } = loadOfScreen(log);
    const first = request(log, 'first');
    const second = request(log, 'second');
    load.load(first.observable, (value) => log.push(value));
    load.load(second.observable, (value) => log.push(value));
    first.answer.next('late');
    second.answer.next('latest');
    // There is no "second ended" because that Subject is not completed and its load is still the
    // current one.
    expect(log).toEqual(['first ended', 'latest']);
    expect(first.answer.observed).toBe(false);
  });

  it('ends a joined request with the next load, and everything when its screen closes', () => {
    const log: string[] = [];
    const { load, close } = loadOfScreen(log);
    load.load(request(log, 'week').observable, () => undefined);
    // A joined request is added to the same subscription as the load before it, so one
    // unsubscription ends both, in the order they were added.
    load.join(request(log, 'day').observable, () => undefined);
    load.load(request(log, 'next week').observable, () => undefined);
    expect(log).toEqual(['week ended', 'day ended']);
    close();
    expect(log).toEqual(['week ended', 'day ended', 'next week ended']);
  });

  it("runs a joined request's `onEnd` after an answer or a failure as well; the failure is reported", () => {
    const log: string[] = [];
    const { load } = loadOfScreen(log);
    const answered = request(log, 'a');
    // `onEnd` is added to the subscription after subscribing, so it runs after the request's own
    // `finalize`: "a ended" comes before "a over".
    load.join(
      answered.observable,
      (value) => log.push(value),
      () => log.push('a over'),
    );
    answered.answer.next('x');
    answered.answer.complete();
    const failing = request(log, 'b');
    load.join(
      failing.observable,
      () => undefined,
      () => log.push('b over'),
    );
    failing.answer.error({ status: 500, error: {} });
    expect(log).toEqual(['x', 'a ended', 'a over', 'reported 500', 'b ended', 'b over']);
  });

  it('a load without an indicator still goes through waiting, done and failed', () => {
    const log: string[] = [];
    const { load } = loadOfScreen(log);
    const answered = request(log, 'a');
    load.load(answered.observable, (value) => log.push(value));
    expect(load.state.status()).toBe('loading');
    answered.answer.next('x');
    // The state turns on the first value, without waiting for the request to complete.
    expect(load.state.status()).toBe('done');
    const failing = request(log, 'b');
    // Request "a" was answered but not completed, so it is this second load that ends it and
    // writes "a ended".
    load.load(failing.observable, () => undefined);
    // The read is not marked with `kept()`, so the failure sets the failed state directly instead
    // of looking for a kept answer first.
    failing.answer.error({ status: 500, error: {} });
    expect(load.state.status()).toBe('failed');
    expect(log).toEqual(['x', 'a ended', 'reported 500', 'b ended']);
  });
});
