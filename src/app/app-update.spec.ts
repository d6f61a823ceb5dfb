/*
 * Runs the update offer against a fake service worker, toast controller and document, so nothing
 * really reloads. Each test builds these with setUp, which also starts the provider, then pushes
 * version events through a subject and drains microtasks before checking the outcome, because both
 * the offer and the switch are asynchronous. The recorded toast options give access to the button,
 * whose handler the tests call by hand.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core';
import { Subject } from 'rxjs';
import { captureLogs } from '../testing/console';
import { AppUpdateProvider } from './app-update';
import { drainMicrotasks } from '../testing/waits';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const swUpdate = {
    isEnabled: enabled,
    versionUpdates,
    unrecoverable: new Subject(),
    activateUpdate: vi.fn(async () => true),
  };
  const toasts: ToastOptions[] = [];
  const toastController = {
    create: vi.fn(async (options: ToastOptions) => {
      toasts.push(options);
      return { present: async () => undefined };
    }),
  };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: swUpdate },
      { provide: ToastController, useValue: toastController },
      { provide: DOCUMENT, useValue: { location: { reload } } },
    ],
  });
  // A Subject does not replay, so the provider has to subscribe here, before a test emits
  // anything.
  TestBed.inject(AppUpdateProvider).start();
  return { versionUpdates, swUpdate, toasts, reload };
}

describe('AppUpdateProvider', () => {
  beforeEach(() => captureLogs());
  afterEach(() => vi.restoreAllMocks());

  it('offers a downloaded version once; "Aggiorna" switches to it, then reloads', async () => {
    const { versionUpdates, swUpdate, toasts, reload } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    await drainMicrotasks();
    expect(toasts).toEqual([]);
    versionUpdates.next(READY);
    // This second event arrives while the first offer is still awaiting its import; the offered
    // flag, set before that await, turns it away, so one toast is recorded.
    versionUpdates.next(READY);
    await drainMicrotasks();
    expect(toasts).toHaveLength(1);
    expect(toasts[0].message).toBe('Nuova versione disponibile');
    const [button] = toasts[0].buttons as ToastButton[];
    expect(button.text).toBe('Aggiorna');
    expect(reload).not.toHaveBeenCalled();
    void button.handler?.();
    await drainMicrotasks();
    expect(swUpdate.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads even when switching fails: the worker then serves the newest it can', async () => {
    const { versionUpdates, swUpdate, toasts, reload } = setUp();
    // The rejection is caught in update(), which logs it and goes on to reload.
    swUpdate.activateUpdate.mockRejectedValueOnce(new Error('gone'));
    versionUpdates.next(READY);
    await drainMicrotasks();
    void (toasts[0].buttons as ToastButton[])[0].handler?.();
    await drainMicrotasks();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing where no service worker runs', async () => {
    const { versionUpdates, toasts } = setUp(false);
    // With isEnabled false, start() returns before subscribing, so this event has no listener.
    versionUpdates.next(READY);
    await drainMicrotasks();
    expect(toasts).toEqual([]);
  });
});
