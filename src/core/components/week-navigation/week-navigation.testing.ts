/*
 * Test doubles shared by the unit tests of the week screens and the plannings screen.
 * Kept free of the test runner's globals, so the app's own type check accepts it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '../../../toolkit/overlay-controllers';
import type { AlertOptions } from '@ionic/core';
import { FakeLoadingController } from '../../../testing/overlays';
import { registerIcons } from '../../../testing/icons';
import pageDocument from '../../../assets/configurations/page.json';
import { RecordingMessageBox, provideTestPlatform } from '../../../testing/providers';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  CustomSettingEntry,
  GroupRecord,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { NavigationProvider } from '../../providers/navigation/navigation';

/** Alerts that record their options. */
export class FakeAlertController {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return { present: async () => void this.shown.push(options) } as unknown as HTMLIonAlertElement;
  }
}

/** Records the pages pushed. */
export class FakeNavigationProvider {
  readonly pushed: string[] = [];

  push(pageName: string): Promise<boolean> {
    this.pushed.push(pageName);
    return Promise.resolve(true);
  }
}

/** The shipped page document, copied so that a test may change it freely. */
export function shippedPageDocument(): PageConfiguration {
  return structuredClone(pageDocument);
}

/** A custom settings list whose group entry holds `names`. */
export function groupSettings(names: string[]): CustomSettingEntry[] {
  return [
    {
      content: 'other',
      api: { get: { path: '/x/', page: null, size: null, orderBy: null } },
      default: ['NOT-A-GROUP'],
    },
    {
      content: 'group',
      api: { get: { path: '/resource/group/', page: null, size: null, orderBy: null } },
      default: names,
    },
  ];
}

export interface ScreenSetUp {
  /** The custom settings list held; undefined holds none. */
  settings?: CustomSettingEntry[];
  document?: PageConfiguration;
  /** More providers, e.g. a router for screens that are rendered. */
  providers?: (Provider | EnvironmentProviders)[];
}

export interface ScreenWorld {
  backend: HttpTestingController;
  loading: FakeLoadingController;
  alerts: FakeAlertController;
  nav: FakeNavigationProvider;
  messages: RecordingMessageBox;
  endpoint: string;
}

/** Providers and held state for a screen test; call inside a TestBed-free test before creating the screen. */
export function setUpScreen(options: ScreenSetUp = {}): ScreenWorld {
  const loading = new FakeLoadingController();
  const alerts = new FakeAlertController();
  const nav = new FakeNavigationProvider();
  const providers: (Provider | EnvironmentProviders)[] = [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTestPlatform(),
    { provide: LoadingController, useValue: loading },
    { provide: AlertController, useValue: alerts },
    { provide: NavigationProvider, useValue: nav },
    ...(options.providers ?? []),
  ];
  TestBed.configureTestingModule({ providers });
  registerIcons();
  // jsdom has no scrolling; a scrollable segment brings its selected button into view.
  if (typeof Element !== 'undefined' && !Element.prototype.scrollTo) {
    Element.prototype.scrollTo = () => undefined;
  }
  const configuration = TestBed.inject(ConfigurationProvider);
  configuration.setPageConfiguration(options.document ?? shippedPageDocument());
  configuration.setCustomSettingListConfiguration(
    'settings' in options ? options.settings : groupSettings(['INDUSTRY', 'FASHION']),
  );
  TestBed.inject(AuthenticationProvider).setAuthenticationData({
    token: 'tok-SECRET',
    user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
  });
  return {
    backend: TestBed.inject(HttpTestingController),
    loading,
    alerts,
    nav,
    messages: TestBed.inject(MESSAGE_BOX) as RecordingMessageBox,
    endpoint: TestBed.inject(HttpProvider).END_POINT.url,
  };
}

/** A groups answer. */
export function groupsPage(groups: GroupRecord[]): {
  content: GroupRecord[];
  totalElements: number;
  totalPages: number;
} {
  return { content: groups, totalElements: groups.length, totalPages: 1 };
}

/** A list answer. */
export function envelopeOf<T>(content: T[]): {
  content: T[];
  totalElements: number;
  totalPages: number;
} {
  return { content, totalElements: content.length, totalPages: 1 };
}

export { FakeLoadingController };
