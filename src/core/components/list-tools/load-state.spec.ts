/*
 * Tests the load state at three depths: through `ScreenLoad` with requests the test answers by
 * hand, through `afterLookup` with fixed states, and through the rendered `app-list-state`.
 * Answers shown, failures reported and retries made go into one shared `log`, so a test can
 * compare the order of events and not only their result. That log and the fake loading indicators
 * are made anew before each test. Subjects deliver synchronously, so a status can be read right
 * after an answer, while the indicator and the drawn page have to be waited for.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { Observable, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpProvider } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';
import { registerIcons } from '../../../testing/icons';
import { FakeLoadingController } from '../../../testing/overlays';
import { drainMicrotasks, waitFor } from '../../../testing/waits';
import { ScreenLoad } from './screen-load';
import { ListStateComponent } from './list-state.component';
import { LoadState, LoadStatus, LoadView, afterLookup } from './load-state';

/** What the screen saw, in order: answers shown, failures reported, states reached. */
let log: string[];
let loadings: FakeLoadingController;

/** A request made afresh at each attempt, as a retry makes it; the test answers each attempt. */
function backend() {
  // One Subject per call of `request`, so the length counts the attempts and the index picks one:
  // after a load and a retry, `attempts[1]` is the retry's.
  const attempts: Subject<string>[] = [];
  const request = (): Observable<string> => {
    const answer = new Subject<string>();
    attempts.push(answer);
    return answer;
  };
  return { attempts, request };
}

/**
 * `ScreenLoad` injects what it uses; a screen's field initializers offer that context, a plain
 * test function has to borrow it from TestBed.
 */
function screenLoad(): ScreenLoad {
  return TestBed.runInInjectionContext(() => new ScreenLoad({ LOG_HEADER: '[TestPage] ' }));
}

beforeEach(() => {
  registerIcons();
  // Tests compare the whole array, so an entry left from the test before would fail them.
  log = [];
  loadings = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadings },
      {
        provide: HttpProvider,
        useValue: {
          handleError: (failure: RequestFailure) => log.push('reported ' + failure.status),
        },
      },
    ],
  });
});

describe('ScreenLoad state', () => {
  it('is loading until the answer, then done; a failure is reported before it shows as failed', async () => {
    const load = screenLoad();
    const { attempts, request } = backend();
    expect(load.state.status()).toBe('idle');
    load.load(request, (answer) => log.push('shown ' + answer));
    expect(load.state.status()).toBe('loading');
    // The Subject emits but does not complete: the first answer alone must bring the state to
    // done.
    attempts[0].next('rows');
    expect(load.state.status()).toBe('done');

    load.load(request, (answer) => log.push('shown ' + answer));
    // Status 0 means no connection; the request is not marked with `kept()`, so there is no key to
    // recall an earlier answer by and the load ends as failed.
    attempts[1].error({ status: 0, error: {} });
    // `error()` returns only after its observers have run, so this entry lands behind the report;
    // a report put off until later would break the expected order.
    log.push('state ' + load.state.status());
    expect(log).toEqual(['shown rows', 'reported 0', 'state failed']);
    await waitFor('the indicator taken away', () => expect(loadings.open).toBe(0));
  });

  it('"Riprova" makes the latest request again, under its indicator, and a success clears the failure', async () => {
    const load = screenLoad();
    const first = backend();
    const latest = backend();
    load.load(first.request, (answer) => log.push('first ' + answer));
    // Sent while the first request is still unanswered, which ends that one; from here on a retry
    // has to repeat this request.
    load.load(latest.request, (answer) => log.push('latest ' + answer));
    latest.attempts[0].error({ status: 500, error: 'down' });
    expect(load.state.status()).toBe('failed');

    load.state.retry();
    expect(first.attempts).toHaveLength(1);
    expect(latest.attempts).toHaveLength(2);
    expect(load.state.status()).toBe('loading');
    // Three indicators: one for each of the two loads and one for the retry.
    expect(loadings.created.map((options) => options.message)).toEqual([
      'Caricamento dati...',
      'Caricamento dati...',
      'Caricamento dati...',
    ]);
    latest.attempts[1].next('again');
    expect(load.state.status()).toBe('done');
    expect(log).toEqual(['reported 500', 'latest again']);
  });

  it('a request given as it is (not made afresh) is listened to again on retry', () => {
    const load = screenLoad();
    let subscriptions = 0;
    // This function runs on every subscription and fails at once, so `load()` returns already
    // failed and the retry can follow without waiting: one subscription from the load, one from
    // the retry.
    const request = new Observable<string>((subscriber) => {
      subscriptions++;
      subscriber.error({ status: 0, error: {} });
    });
    load.load(request, () => undefined);
    load.state.retry();
    expect(subscriptions).toBe(2);
  });

  it('a cancelled load leaves nothing to show, and a failure before it is forgotten', () => {
    const load = screenLoad();
    const { attempts, request } = backend();
    load.load(request, () => undefined);
    attempts[0].error({ status: 0, error: {} });
    load.cancel();
    expect(load.state.status()).toBe('idle');
  });
});

/** A state set by hand, with a record of its retries. */
function fixedState(status: LoadStatus, name: string): LoadView {
  return { status: signal(status), retry: () => log.push('retry ' + name) };
}

describe('afterLookup', () => {
  // Status and retry are decided apart. With the lookup loading and the list failed, the wait wins
  // the status, yet `retry` looks at the list first and repeats it. With a failed lookup that is
  // not to be shown, the list's own idle or done comes through and nothing is repeated.
  const cases: [LoadStatus, LoadStatus, boolean, LoadStatus, string[]][] = [
    // lookup, list, lookup failure shown, shown status, what "Riprova" repeats
    ['loading', 'idle', true, 'loading', []],
    ['loading', 'failed', true, 'loading', ['retry list']],
    ['failed', 'idle', true, 'failed', ['retry lookup']],
    ['failed', 'idle', false, 'idle', []],
    ['failed', 'done', false, 'done', []],
    ['done', 'loading', true, 'loading', []],
    ['done', 'failed', true, 'failed', ['retry list']],
    ['failed', 'failed', true, 'failed', ['retry list']],
    ['done', 'done', true, 'done', []],
  ];
  it.each(cases)(
    'lookup %s, list %s (lookup failure shown: %s) shows %s',
    (lookup, list, shown, status, retried) => {
      const state = afterLookup(fixedState(lookup, 'lookup'), fixedState(list, 'list'), shown);
      expect(state.status()).toBe(status);
      // Called in states without a failure too: an empty expected list proves that nothing is
      // asked again.
      state.retry();
      expect(log).toEqual(retried);
    },
  );
});

/**
 * Drives a bare `LoadState`, with no request behind it. No translation service is provided, so the
 * empty text appears as its key, `empty.key`.
 */
@Component({
  imports: [ListStateComponent],
  template: `<app-list-state [state]="state" [empty]="empty()" emptyText="empty.key" />`,
})
class HostComponent {
  readonly state = new LoadState();
  readonly empty = signal(true);
}

describe('ListStateComponent', () => {
  async function host() {
    const fixture = TestBed.createComponent(HostComponent);
    await drainMicrotasks();
    const element = fixture.nativeElement as HTMLElement;
    // Reads the page anew at each call; `empty` is null when the element is absent, which differs
    // from an element with no text.
    const shown = () => ({
      progress: element.querySelector('ion-progress-bar') !== null,
      failed: element.querySelector('.list-state-failed') !== null,
      empty: element.querySelector('.list-state-empty')?.textContent?.trim() ?? null,
    });
    // Compares all three parts together, so waiting for one also demands that the others are gone.
    const shows = (expected: ReturnType<typeof shown>) =>
      waitFor(
        `the list state ${JSON.stringify(expected)}`,
        () => expect(shown()).toEqual(expected),
        fixture,
      );
    return { fixture, element, shows, state: fixture.componentInstance.state };
  }

  it('shows progress while loading, the empty text only for an empty answer, and nothing otherwise', async () => {
    const { fixture, shows, state } = await host();
    // `empty` is already true here, but an idle state has no answer yet, so the empty text stays
    // hidden.
    await shows({ progress: false, failed: false, empty: null });
    state.begin(() => undefined);
    await shows({ progress: true, failed: false, empty: null });
    state.succeed();
    await shows({ progress: false, failed: false, empty: 'empty.key' });
    fixture.componentInstance.empty.set(false);
    await shows({ progress: false, failed: false, empty: null });
  });

  it('after a failure offers a button that repeats the request; a success clears the notice', async () => {
    const { fixture, element, shows, state } = await host();
    let repeats = 0;
    // The repeat begins again, as a real request would; without the inner `begin` the state would
    // stay failed and the progress line awaited below would not come.
    state.begin(() => {
      repeats++;
      state.begin(() => undefined);
    });
    state.fail();
    // Having no rows must not bring up the empty text beside the failure notice, since that text
    // needs the status done.
    fixture.componentInstance.empty.set(true);
    await shows({ progress: false, failed: true, empty: null });
    element.querySelector<HTMLElement>('.list-state-retry')!.click();
    expect(repeats).toBe(1);
    await shows({ progress: true, failed: false, empty: null });
    state.succeed();
    fixture.componentInstance.empty.set(false);
    await shows({ progress: false, failed: false, empty: null });
  });
});
