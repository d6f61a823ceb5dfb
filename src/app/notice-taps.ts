import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthenticationProvider } from '../core/providers/authentication/authentication';
import { NavigationProvider, QueryParams } from '../core/providers/navigation/navigation';
import { PAGE_REGISTRY_TOKEN, PageEntry } from '../core/providers/navigation/page-registry';
import { Logger } from '../core/providers/logger/logger';
import { MESSAGE_QUERY_PARAMETER } from '../core/pages/notification-custom/notification-custom.model';
import { PUSH_NOTICE_TAPS, OpenedPushNotice } from '../platform/push-messaging';
import { REMINDERS, isAppRoute } from '../platform/reminders';

/** Where a tapped notice leads: a page and the query of its address. */
export interface TapTarget {
  page: string;
  query?: QueryParams;
}

/** The messages screen, with the message's detail when the notice names one. */
export function pushTarget(notice: OpenedPushNotice): TapTarget {
  return notice.messageId === null
    ? { page: 'NotificationCustomPage' }
    : {
        page: 'NotificationCustomPage',
        query: { [MESSAGE_QUERY_PARAMETER]: String(notice.messageId) },
      };
}

/**
 * The page a reminder's route names: one segment of a page other than Login, and its
 * query; none for anything else.
 */
export function routeTarget(
  route: string,
  router: Router,
  pages: readonly PageEntry[],
): TapTarget | undefined {
  if (!isAppRoute(route)) {
    return undefined;
  }
  let tree;
  try {
    tree = router.parseUrl(route);
  } catch {
    return undefined;
  }
  const segments = tree.root.children['primary']?.segments ?? [];
  const entry =
    segments.length === 1 ? pages.find((page) => page.segment === segments[0].path) : undefined;
  if (!entry || entry.name === 'AuthenticationPage') {
    return undefined;
  }
  const query: QueryParams = {};
  for (const [name, value] of Object.entries(tree.queryParams)) {
    if (typeof value === 'string') {
      query[name] = value;
    }
  }
  return Object.keys(query).length > 0 ? { page: entry.name, query } : { page: entry.name };
}

/**
 * Comes with the first screen's code (first-screen.ts), which start-up loads anyway.
 * Taps on the phone's notices: a push notice opens the messages screen (with the message
 * when it names one), a reminder the week of its duty, each pushed above whatever is on
 * screen. Listening starts with the app, since the plugins hold the tap that launched it
 * only until a listener comes; a tap made before start-up has chosen the first screen
 * waits for it. Without a session the Login screen stays: sign-out stops the pushes to
 * this phone and cancels its reminders, so such a tap names nothing of the next user's.
 */
@Injectable({ providedIn: 'root' })
export class NoticeTaps {
  readonly LOG_HEADER = '[NoticeTaps] ';
  private readonly logger = new Logger(this);

  private readonly pushTaps = inject(PUSH_NOTICE_TAPS);
  private readonly reminders = inject(REMINDERS);
  private readonly nav = inject(NavigationProvider);
  private readonly router = inject(Router);
  private readonly pages = inject(PAGE_REGISTRY_TOKEN);
  private readonly authentication = inject(AuthenticationProvider);
  private started = false;
  private settled = false;
  /** The latest tap made before start-up had chosen the first screen. */
  private waiting?: TapTarget;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.pushTaps.onOpened((notice) => {
      this.logger.log('push notice tapped, message: ' + (notice.messageId ?? 'none'));
      this.tapped(pushTarget(notice));
    });
    this.reminders.onOpened((route) => {
      const target = routeTarget(route, this.router, this.pages);
      if (!target) {
        this.logger.error('reminder tapped with a route of no page: nothing opened');
        return;
      }
      this.logger.log('reminder tapped: ' + target.page);
      this.tapped(target);
    });
  }

  /** Start-up has shown the first screen: a tap that launched the app is opened now. */
  ready(): void {
    this.settled = true;
    const target = this.waiting;
    this.waiting = undefined;
    if (target) {
      void this.open(target);
    }
  }

  private tapped(target: TapTarget): void {
    if (!this.settled) {
      this.waiting = target;
      return;
    }
    void this.open(target);
  }

  private async open(target: TapTarget): Promise<void> {
    try {
      if (!this.authentication.getAuthenticationData()) {
        this.logger.log('open() nobody is signed in: the Login screen stays');
        return;
      }
      await this.nav.push(target.page, undefined, target.query);
    } catch (error) {
      this.logger.error('open() ' + target.page, String(error));
    }
  }
}
