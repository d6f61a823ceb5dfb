import { Component, Injector, ViewContainerRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '../toolkit/router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { APP } from '../core/configurations/app-config';
// The browser's back step is caught from the first download on, ahead of the router.
import '../core/providers/navigation/browser-back';
import { NavigationProvider } from '../core/providers/navigation/navigation';
import { isNativePlatform } from '../platform/platform';
import type { ShellAppearanceProvider } from '../platform/shell-appearance';
import type { NoticeTaps } from './notice-taps';
import { PreferencesProvider } from '../core/providers/preferences/preferences';
import { findPage, findPageBySegment, loadFirstScreen } from './app.pages';
import { Logger } from '../core/providers/logger/logger';

/** The root: one navigation stack, whose first page is chosen once the session has been read. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    <ion-router-outlet [swipeGesture]="false" />
    <ng-container #offlineBanner />
  </ion-app>`,
})
export class MyApp {
  readonly LOG_HEADER = '[MyApp] ';
  private readonly logger = new Logger(this);

  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  /**
   * Status bar, launch screen and keyboard: loaded with the first screen's code rather than
   * in the first download; the launch screen covers the app until then on the phones.
   */
  private readonly shellAppearance = this._startShellAppearance();
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly preferences = inject(PreferencesProvider);
  private readonly offlineBanner = viewChild('offlineBanner', { read: ViewContainerRef });
  /** The page the browser's address named when the app was opened, if any. */
  private readonly addressedPage = pageNamedByAddress();
  /** Taps on the phone's notices are listened for from the start: one may have launched the app. */
  private readonly noticeTaps = this._listenForNoticeTaps();

  constructor() {
    void this._startBackAction();
    this._initializeApp();
  }

  /** A browser has no tray of notices to listen to. */
  private async _listenForNoticeTaps(): Promise<NoticeTaps | undefined> {
    if (!isNativePlatform()) {
      return undefined;
    }
    try {
      const { NoticeTaps } = await loadFirstScreen();
      const taps = this.injector.get(NoticeTaps);
      taps.start();
      return taps;
    } catch (error) {
      this.logger.error('_listenForNoticeTaps()', error);
      return undefined;
    }
  }

  /**
   * The back action comes with the first screen's code: in place before the first page is
   * set, which waits for the same code after this.
   */
  private async _startBackAction(): Promise<void> {
    try {
      const { BackActionProvider } = await loadFirstScreen();
      this.injector.get(BackActionProvider).start(() => this.outlet());
    } catch (error) {
      this.logger.error('_startBackAction()', error);
    }
  }

  private _initializeApp(): void {
    this.logger.log('_initializeApp()');
    void this.platform.ready().then(() => {
      this.logger.log('_initializeApp() platform ready');
      this._initTranslate();
      // The launch screen stays up until the first root page is there.
      void this._checkUserAuthenticationData().finally(() => {
        void this.shellAppearance.then((shell) => shell?.firstScreenShown());
        void this.noticeTaps.then((taps) => taps?.ready());
        void this._showOfflineBanner();
      });
    });
  }

  private async _startShellAppearance(): Promise<ShellAppearanceProvider | undefined> {
    try {
      const { ShellAppearanceProvider } = await loadFirstScreen();
      const provider = this.injector.get(ShellAppearanceProvider);
      provider.start();
      return provider;
    } catch (error) {
      this.logger.error('_startShellAppearance()', error);
      return undefined;
    }
  }

  /**
   * The offline banner's code comes with the first screen's, out of the first download (a
   * start without network is served by the service worker, which keeps every chunk).
   */
  private async _showOfflineBanner(): Promise<void> {
    try {
      const { OfflineBannerComponent } = await loadFirstScreen();
      this.offlineBanner()?.createComponent(OfflineBannerComponent);
    } catch (error) {
      this.logger.error('_showOfflineBanner()', error);
    }
  }

  private _initTranslate(): void {
    this.translate.setFallbackLang(APP.default_language);
    // Italian unless the user has chosen otherwise in the settings.
    this.translate.use(this.preferences.language());
  }

  /** The session store's code, and the choice of the first page, come with the first screen's. */
  private async _checkUserAuthenticationData(): Promise<void> {
    let page = 'AuthenticationPage';
    try {
      const code = await loadFirstScreen();
      page = await code.chooseFirstPage(
        this.injector.get(code.AuthenticationProvider),
        this.addressedPage,
        this.logger,
        (pageName) =>
          void findPage(pageName)
            ?.load()
            .catch(() => undefined),
      );
    } catch (error) {
      // Without the first screen's code Login is asked for all the same, as the reads fail.
      this.logger.error('_checkUserAuthenticationData()', error);
    }
    // The address's query names what the page opens (a message), kept through the start.
    await this.nav.setRoot(
      page,
      undefined,
      page === this.addressedPage ? queryOfAddress() : undefined,
    );
  }
}

/** The query of the address the app was opened at; none when it has none. */
function queryOfAddress(): Record<string, string> | undefined {
  const search = globalThis.location?.search ?? '';
  const query = Object.fromEntries(new URLSearchParams(search));
  return Object.keys(query).length > 0 ? query : undefined;
}

/** A page opened directly by its address starts with no pages beneath it. */
function pageNamedByAddress(): string | undefined {
  const segment = globalThis.location?.pathname.split('/').filter(Boolean)[0];
  const entry = segment ? findPageBySegment(segment) : undefined;
  return entry && entry.name !== 'AuthenticationPage' ? entry.name : undefined;
}
