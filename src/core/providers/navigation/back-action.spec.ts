/*
 * Drives the back action with hand-built overlay and menu elements, a fake shell and navigation,
 * and synthetic `popstate` events on the real window. `started` builds the provider and starts it;
 * a case then places elements in the page, triggers a back step and checks what was closed,
 * whether the step got through to a listener in the router's place, and whether the app exited.
 * The window's history, session storage and document body are shared between cases, so the hooks
 * reset them around each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { APP_SHELL, AppShell } from '../../../platform/app-shell';
import { captureLogs } from '../../../testing/console';
import { BACK_GUARD_STATE, BackActionProvider, PageStack } from './back-action';
import { NavigationProvider } from './navigation';

interface FakeOverlay extends HTMLElement {
  backdropDismiss: boolean;
  dismiss: ReturnType<typeof vi.fn>;
}

/** An overlay element as the toolkit leaves it in the page while it is open. */
function overlay(tag: string, options: { backdropDismiss?: boolean; hidden?: boolean } = {}) {
  const element = document.createElement(tag) as FakeOverlay;
  // Only an explicit `false` makes an overlay one that back passes over, so the default here is
  // one it may close.
  element.backdropDismiss = options.backdropDismiss ?? true;
  element.dismiss = vi.fn(async () => true);
  if (options.hidden) element.classList.add('overlay-hidden');
  // The last matching element in the document counts as the front one, so the order of calls
  // decides which overlay is on top.
  document.body.appendChild(element);
  return element;
}

/** A side menu inside a page of the root outlet, open or not; `pageAbove` adds the next page. */
function menu(options: { open: boolean; pageHidden?: boolean; pageAbove?: boolean }) {
  // `openMenu` looks for an `.ion-page` directly under an `ion-router-outlet`, so the menu needs
  // this nesting to belong to a page; outside one it would count whatever page is shown.
  const outlet = document.createElement('ion-router-outlet');
  const page = document.createElement('div');
  page.className = 'ion-page' + (options.pageHidden ? ' ion-page-hidden' : '');
  const element = document.createElement('ion-menu') as HTMLElement & { close: () => unknown };
  if (options.open) element.classList.add('show-menu');
  element.close = vi.fn(async () => true);
  page.appendChild(element);
  outlet.appendChild(page);
  // A hidden page gets a successor too, so that another page is in front of it.
  if (options.pageAbove || options.pageHidden) {
    const next = document.createElement('div');
    next.className = 'ion-page';
    outlet.appendChild(next);
  }
  document.body.appendChild(outlet);
  return element;
}

function setUp(options: { canGoBack?: boolean; guardPlaced?: boolean } = {}) {
  class FakeShell implements AppShell {
    exits = 0;
    backButton?: () => void;
    async onBackButton(listener: () => void) {
      this.backButton = listener;
      return () => undefined;
    }
    async exit() {
      this.exits++;
    }
  }
  const shell = new FakeShell();
  const priorities: number[] = [];
  const nav = { pop: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: APP_SHELL, useValue: shell },
      { provide: NavigationProvider, useValue: nav },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number) => {
              priorities.push(priority);
              return { unsubscribe() {} };
            },
          },
        },
      },
    ],
  });
  // Must be set before `start`, which reads it while deciding about the guard. The mark alone does
  // not prevent placement: with `history.state` null, as `beforeEach` leaves it, `start` still
  // writes a new guard.
  if (options.guardPlaced) sessionStorage.setItem('lumo-back-guard', '1');
  const pages: PageStack = { canGoBack: () => options.canGoBack ?? false };
  const provider = TestBed.inject(BackActionProvider);
  provider.start(() => pages);
  // What the router would do with the step if the back action let it through.
  const routerSaw: PopStateEvent[] = [];
  // The listener in browser-back.ts was added when its module was imported, so it runs before this
  // one, and a step it stops with `stopImmediatePropagation` does not get here.
  const routerListener = (event: PopStateEvent) => routerSaw.push(event);
  window.addEventListener('popstate', routerListener);
  // Only the event is simulated: the history itself does not move. A null state stands for an
  // ordinary entry, the guard's state for a back from the root screen.
  const browserBack = (state: unknown = null) =>
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  return { provider, shell, nav, priorities, routerSaw, browserBack, routerListener };
}

describe('BackActionProvider', () => {
  let cleanUp: (() => void) | undefined;
  // Spec files share one window: later ones must not find this file's address.
  const firstAddress = location.href;

  beforeEach(() => {
    captureLogs();
    sessionStorage.clear();
    // Clears the state an earlier case left in the entry; otherwise `start` could take the page
    // for a reloaded one and place no guard.
    history.replaceState(null, '', '/addressbook-custom');
  });

  afterEach(() => {
    cleanUp?.();
    // Destroying the injector runs the provider's `onDestroy` callback, which takes its handler
    // off the shared `popstate` listener.
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  afterAll(() => history.replaceState(null, '', firstAddress));

  function started(options?: Parameters<typeof setUp>[0]) {
    const context = setUp(options);
    cleanUp = () => window.removeEventListener('popstate', context.routerListener);
    return context;
  }

  describe("the browser's back", () => {
    it.each(['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'])(
      'closes an open %s with no value and stays on the page',
      (tag) => {
        const { browserBack, routerSaw } = started({ guardPlaced: true });
        const open = overlay(tag);
        // Spied on only after the start, which pushes an entry of its own here; the single call
        // expected below is the step back onto the page.
        const pushState = vi.spyOn(history, 'pushState');
        browserBack();
        expect(open.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
        expect(routerSaw).toHaveLength(0);
        expect(pushState).toHaveBeenCalledTimes(1);
        expect(pushState.mock.calls[0][2]).toBe(location.href);
      },
    );

    it('closes only the overlay in front', () => {
      const { browserBack } = started({ guardPlaced: true });
      const detail = overlay('ion-modal');
      const confirm = overlay('ion-alert');
      browserBack();
      expect(confirm.dismiss).toHaveBeenCalled();
      expect(detail.dismiss).not.toHaveBeenCalled();
    });

    it.each(['ion-loading', 'ion-alert'])(
      'leaves a %s that only its owner closes, and goes back a page',
      (tag) => {
        const { browserBack, routerSaw } = started({ guardPlaced: true });
        const kept = overlay(tag, { backdropDismiss: false });
        browserBack();
        expect(kept.dismiss).not.toHaveBeenCalled();
        expect(routerSaw).toHaveLength(1);
      },
    );

    it('closes the message box like its button, on the root screen too, and stays', () => {
      const { browserBack, routerSaw, shell } = started({ guardPlaced: true });
      const box = overlay('ion-alert', { backdropDismiss: false });
      box.classList.add('lumo-message-box');
      // The guard's state means the root screen, yet the box is closed first: the exit is
      // considered only when nothing was closed.
      browserBack({ ...BACK_GUARD_STATE });
      expect(box.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(shell.exits).toBe(0);
      expect(routerSaw).toHaveLength(0);
    });

    it('closes the open side menu of the shown page', () => {
      const { browserBack, routerSaw } = started({ guardPlaced: true });
      const open = menu({ open: true });
      browserBack();
      expect(open.close).toHaveBeenCalled();
      expect(routerSaw).toHaveLength(0);
    });

    it('closes a menu that was still sliding open once it is open', async () => {
      const { browserBack } = started({ guardPlaced: true });
      const opening = menu({ open: true });
      // Resolving to false while `show-menu` is still set is how a menu in mid-slide looks to
      // `closeMenu`, which then waits for the menu's own event.
      const close = vi.fn(async () => false);
      opening.close = close;
      browserBack();
      // The first call is immediate; awaiting here also lets `closeMenu` go on past its own await
      // and add its listeners before the event is sent.
      await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
      opening.dispatchEvent(new Event('ionDidOpen'));
      expect(close).toHaveBeenCalledTimes(2);
      // The listener removed itself at the first event, so a later opening of the menu is not
      // closed again.
      opening.dispatchEvent(new Event('ionDidOpen'));
      expect(close).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a closed overlay', () => overlay('ion-modal', { hidden: true }).dismiss],
      ['a menu left open on the page beneath', () => menu({ open: true, pageHidden: true }).close],
      ['a menu on the page being left', () => menu({ open: true, pageAbove: true }).close],
      ['a closed menu', () => menu({ open: false }).close],
    ])('goes back a page over %s', (_name, make) => {
      const { browserBack, routerSaw } = started({ guardPlaced: true });
      const untouched = make();
      browserBack();
      expect(untouched).not.toHaveBeenCalled();
      expect(routerSaw).toHaveLength(1);
    });

    it('leaves the app from the root screen, after closing what is open there', () => {
      const { browserBack, routerSaw, shell } = started({ guardPlaced: true });
      const alert = overlay('ion-alert');
      browserBack({ ...BACK_GUARD_STATE });
      expect(alert.dismiss).toHaveBeenCalled();
      expect(shell.exits).toBe(0);
      // The fake `dismiss` leaves the element as it was, so the case marks it closed itself; the
      // second back then finds nothing over the page.
      alert.classList.add('overlay-hidden');
      browserBack({ ...BACK_GUARD_STATE });
      expect(shell.exits).toBe(1);
      expect(routerSaw).toHaveLength(0);
    });
  });

  describe('the guard entry beneath the first page', () => {
    it('is placed once per tab, also across reloads', () => {
      const pushState = vi.spyOn(history, 'pushState');
      const replaceState = vi.spyOn(history, 'replaceState');
      started();
      expect(replaceState).toHaveBeenCalledWith(BACK_GUARD_STATE, '');
      expect(pushState).toHaveBeenCalledWith(null, '', location.href);
      cleanUp?.();
      // Stands for a reload: a new provider starts from scratch, while session storage and the
      // history state stay as the first start left them.
      TestBed.resetTestingModule();
      pushState.mockClear();
      started();
      expect(pushState).not.toHaveBeenCalled();
    });

    it.each<[string, unknown, number]>([
      ['opened afresh in a tab that had the app before', null, 1],
      ['reloaded on a page the app had shown', { navigationId: 2 }, 0],
    ])(
      'in a tab that has had its guard, is placed again when the page is %s',
      (_case, state, placed) => {
        history.replaceState(state, '');
        const pushState = vi.spyOn(history, 'pushState');
        started({ guardPlaced: true });
        // Placing a guard calls `pushState` once, for the app's entry above it; the guard itself
        // is written with `replaceState`.
        expect(pushState).toHaveBeenCalledTimes(placed);
      },
    );
  });

  describe('the Android back button', () => {
    it('takes over from the toolkit and closes the overlay first', async () => {
      const { shell, priorities, nav } = started({ canGoBack: true, guardPlaced: true });
      expect(Math.max(...priorities)).toBeGreaterThan(100);
      await vi.waitFor(() => expect(shell.backButton).toBeDefined());
      // Opened just before the press: where another spec file has defined the toolkit's modal,
      // its first render (a moment after it is attached) marks one never presented as hidden.
      const open = overlay('ion-modal');
      shell.backButton?.();
      expect(open.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it.each([
      ['goes back a page', true, 1, 0],
      ['leaves the app on the root screen', false, 0, 1],
    ])('%s', async (_name, canGoBack, pops, exits) => {
      const { provider, shell, nav } = started({ canGoBack, guardPlaced: true });
      // Called directly, since the shell's listener drops the promise and the case must wait for
      // the pop or the exit.
      await provider.onSystemBack();
      expect(nav.pop).toHaveBeenCalledTimes(pops);
      expect(shell.exits).toBe(exits);
    });
  });
});
