/*
 * Drives `ScreenLoad` with requests wrapped by `kept`, and checks when an answer is stored and
 * when the stored one is handed back. `setup` signs a user in and writes shown answers and
 * reported failures to one `log`, so their order can be compared. Tests send each outcome by hand
 * through a Subject, then wait in `drain` before looking at results that arrive asynchronously.
 * What is checked before `drain` has to hold synchronously.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { OFFLINE_CACHE_PROVIDER } from '../../providers/offline/offline-cache.token';
import type { AuthenticationData } from '../../providers/authentication/authentication.model';
import { HttpProvider } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';
import { captureLogs } from '../../../testing/console';
import { FakeLoading, fakeLoadingController } from '../../../testing/overlays';
import { provideTestPlatform } from '../../../testing/providers';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { kept } from './kept-reads';
import { ScreenLoad } from './screen-load';

const READ = '/be-velnor/erp/addressbook/';
/**
 * Status 0 stands for a connection failure, the one kind of failure here after which a kept answer
 * is shown; status 500 means that the server did answer.
 */
const OFFLINE: RequestFailure = { status: 0, error: { type: 'error' } };
const SERVER_ERROR: RequestFailure = { status: 500, error: { status: 500, error: 'Boom' } };

/**
 * Only the user name varies; company and site stay the same, so a test that switches sessions
 * tells users apart by name alone.
 */
function session(username: string): AuthenticationData {
  return { token: 'tok', user: { username, sessionParams: { company: 'C01', site: 'S01' } } };
}

/** Lets the frame after an answer pass (answers are kept once it is drawn), then the kept-answer store's promises run. */
async function drain(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  // Each turn of the timer lets waiting promises run. A chain that needs more than twenty turns
  // would still be unfinished when the test goes on.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function setup() {
  const loadings: FakeLoading[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: LoadingController, useValue: fakeLoadingController(loadings) },
    ],
  });
  const log: string[] = [];
  const http = TestBed.inject(HttpProvider);
  // Replaces the real handling, so a failure leaves only a line such as "reported 500" in the log.
  vi.spyOn(http, 'handleError').mockImplementation((failure) =>
    log.push('reported ' + failure.status),
  );
  const auth = TestBed.inject(AuthenticationProvider);
  // Must come before the first load, since nothing is kept or recalled while no one is signed in.
  auth.setAuthenticationData(session('alice'));
  // Gives the load a child injector in place of a screen's own, and an injection context to be
  // constructed in.
  const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const load = screen.runInContext(() => new ScreenLoad({ LOG_HEADER: '[TestPage] ' }));
  /** One load of READ whose outcome the test sends. */
  const send = () => {
    // A Subject does not replay, so the outcome has to be sent after `load` has subscribed. Tests
    // therefore call `next` or `error` on what `send` returns.
    const answer = new Subject<string[]>();
    load.load(kept(READ, answer), (rows) => log.push('shown ' + rows.join(',')));
    return answer;
  };
  const answerWith = async (rows: string[]) => {
    const answer = send();
    answer.next(rows);
    answer.complete();
    await drain();
  };
  return { load, log, auth, screen, send, answerWith, loadings };
}

describe('ScreenLoad with kept answers', () => {
  beforeEach(() => {
    captureLogs();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the kept answer after the failure has been reported, until fresh data replaces it', async () => {
    const { load, log, send, answerWith, loadings } = setup();
    await answerWith(['Rossi']);
    expect(load.keptAt()).toBeUndefined();
    send().error(OFFLINE);
    await drain();
    // The second 'shown Rossi' is the kept answer, and it comes after the report of the failure
    // that caused its recall.
    expect(log).toEqual(['shown Rossi', 'reported 0', 'shown Rossi']);
    expect(load.keptAt()).toEqual(expect.any(Number));
    expect(loadings.some((l) => l.shown)).toBe(false);
    // The banner goes as soon as the user asks again.
    const again = send();
    // Checked before the new request has any outcome: starting a load is enough to clear the time.
    expect(load.keptAt()).toBeUndefined();
    again.next(['Verdi']);
    await drain();
    expect(log.at(-1)).toBe('shown Verdi');
    expect(load.keptAt()).toBeUndefined();
  });

  // Each row changes one condition: the first keeps the user but fails with a server answer, the
  // second loses the connection but under another user.
  it.each([
    ['a failure with an answer (not a connection failure)', SERVER_ERROR, 'alice'],
    ['another user signed in on the phone', OFFLINE, 'bob'],
  ])('shows nothing kept for %s', async (_case, failure, user) => {
    const { load, log, auth, send, answerWith } = setup();
    await answerWith(['Rossi']);
    auth.setAuthenticationData(session(user));
    send().error(failure);
    await drain();
    expect(log).toEqual(['shown Rossi', 'reported ' + failure.status]);
    expect(load.keptAt()).toBeUndefined();
  });

  it('shows nothing when nothing was kept, and nothing when no one is signed in', async () => {
    const { load, log, auth, send } = setup();
    send().error(OFFLINE);
    await drain();
    // From here no one is signed in, so the second failure is reported without any user whose
    // answers could be recalled.
    auth.setAuthenticationData(null);
    send().error(OFFLINE);
    await drain();
    expect(log).toEqual(['reported 0', 'reported 0']);
    expect(load.keptAt()).toBeUndefined();
  });

  it('drops a kept answer whose recall is overtaken by a later load or by the screen closing', async () => {
    const { load, log, send, answerWith } = setup();
    await answerWith(['Rossi']);
    send().error(OFFLINE);
    // Starts while the recall for the failure above is still pending. This load never gets an
    // answer, so 'shown Rossi' appearing twice could only come from the outdated recall.
    send();
    await drain();
    send().error(OFFLINE);
    // The recall has begun but not finished, so cancelling now must stop its result from being
    // shown.
    load.cancel();
    await drain();
    expect(log).toEqual(['shown Rossi', 'reported 0', 'reported 0']);
    expect(load.keptAt()).toBeUndefined();
  });

  it('keeps a fresh answer once the frame that shows it is drawn, for the user still signed in', async () => {
    const { log, auth, send } = setup();
    // The spy still calls the real method; it only records the calls.
    const keep = vi.spyOn(TestBed.inject(OFFLINE_CACHE_PROVIDER), 'keep');
    send().next(['Rossi']);
    expect(log).toEqual(['shown Rossi']);
    // The answer is shown at once but stored later, so there must be no call yet.
    expect(keep).not.toHaveBeenCalled();
    await drain();
    expect(keep).toHaveBeenCalledExactlyOnceWith(expect.any(String), READ, ['Rossi']);

    send().next(['Bianchi']);
    // Signed out before the frame: the answer is not kept after the kept answers were wiped.
    auth.setAuthenticationData(null);
    await drain();
    expect(log).toEqual(['shown Rossi', 'shown Bianchi']);
    // Still the one call for 'Rossi': 'Bianchi' was shown, but its user was gone by the time the
    // frame came.
    expect(keep).toHaveBeenCalledTimes(1);
  });

  it('shows a kept answer without asking when the connection is known to be gone', async () => {
    const { load, log, answerWith } = setup();
    await answerWith(['Rossi']);
    // No request is sent on this path, so the log gets no 'reported' line before the kept rows.
    load.showKept<string[]>(READ, (rows) => log.push('kept ' + rows.join(',')));
    await drain();
    expect(log).toEqual(['shown Rossi', 'kept Rossi']);
    expect(load.keptAt()).toEqual(expect.any(Number));
  });
});

describe('Lookups without an indicator', () => {
  beforeEach(() => {
    captureLogs();
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the answer, and on a connection failure hands the kept one on with its time', async () => {
    const { log, screen, loadings } = setup();
    // A second `ScreenLoad` in the same injector, with its indicator switched off; the one from
    // `setup` is not used here.
    const lookupLoad = screen.runInContext(
      () => new ScreenLoad({ LOG_HEADER: '[TestPage] ' }, { indicator: false }),
    );
    const seen: [string, number | undefined][] = [];
    const lookup = () => {
      const answer = new Subject<string>();
      // The key need not be a path. The callback's second argument tells a fresh answer
      // (undefined) from a kept one (the time it was saved).
      lookupLoad.load(kept('groups', answer), (groups, savedAt) => seen.push([groups, savedAt]));
      return answer;
    };
    lookup().next('G1');
    await drain();
    lookup().error(SERVER_ERROR);
    await drain();
    lookup().error(OFFLINE);
    await drain();
    // Three lookups give two entries, because the server error hands nothing on.
    expect(seen).toEqual([
      ['G1', undefined],
      ['G1', expect.any(Number)],
    ]);
    expect(log).toEqual(['reported 500', 'reported 0']);
    expect(loadings).toHaveLength(0);
  });
});
