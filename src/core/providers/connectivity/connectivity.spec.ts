/*
 * Checks how the online signal follows a platform network status, first with a fake in place of
 * the platform, then with the browser's own status on a bare event target. A test that needs a
 * particular first answer sets it on the fake before `setUp`, because injecting the provider runs
 * its constructor, which starts listening and sends its one query straight away. Draining the
 * microtasks lets that answer land before the signal is read.
 */
import { TestBed } from '@angular/core/testing';
import { NETWORK_STATUS, WebNetworkStatus } from '../../../platform/network-status';
import { captureLogs } from '../../../testing/console';
import { FakeNetworkStatus } from '../../../testing/network';
import { drainMicrotasks } from '../../../testing/waits';
import { ConnectivityProvider } from './connectivity';

function setUp(network = new FakeNetworkStatus()) {
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_STATUS, useValue: network }] });
  return { network, connectivity: TestBed.inject(ConnectivityProvider) };
}

describe('ConnectivityProvider', () => {
  beforeEach(() => captureLogs());
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('takes the platform state at start (online %s)', async (online) => {
    const network = new FakeNetworkStatus();
    network.answer = async () => online;
    const { connectivity } = setUp(network);
    await drainMicrotasks();
    expect(connectivity.online()).toBe(online);
  });

  it('follows every report, offline and back', async () => {
    const { network, connectivity } = setUp();
    await drainMicrotasks();
    network.report(false);
    expect(connectivity.online()).toBe(false);
    network.report(true);
    expect(connectivity.online()).toBe(true);
  });

  it('a report that comes before the first answer is newer and wins', async () => {
    const network = new FakeNetworkStatus();
    let answer!: (online: boolean) => void;
    network.answer = () => new Promise((resolve) => (answer = resolve));
    // `answer` is assigned only when the constructor's query runs, so `setUp` has to come before
    // `answer(true)`. The report sets the provider's `reported` flag, and the later `true` is
    // dropped; were it applied, the signal would end as true.
    const { connectivity } = setUp(network);
    network.report(false);
    answer(true);
    await drainMicrotasks();
    expect(connectivity.online()).toBe(false);
  });

  it('stays online, and says why, when the platform cannot tell', async () => {
    const logs = captureLogs();
    const network = new FakeNetworkStatus();
    network.answer = () => Promise.reject(new Error('no plugin'));
    const { connectivity } = setUp(network);
    await drainMicrotasks();
    expect(connectivity.online()).toBe(true);
    expect(logs()).toContain(
      '[ConnectivityProvider] the connection state is unknown Error: no plugin',
    );
  });

  it('stops listening when the app goes', () => {
    const { network } = setUp();
    expect(network.watching).toBe(1);
    // Resetting destroys the root injector, which runs the `DestroyRef` callback that holds the
    // stop function.
    TestBed.resetTestingModule();
    expect(network.watching).toBe(0);
  });
});

describe('WebNetworkStatus', () => {
  it("reads navigator.onLine and reports the window's online and offline events", async () => {
    const target = new EventTarget() as Window;
    Object.defineProperty(target, 'navigator', { value: { onLine: false } });
    const status = new WebNetworkStatus(target);
    expect(await status.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = status.watch((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    // Sent after `stop()`, so it must add no third entry to `seen`.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
