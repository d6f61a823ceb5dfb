import { Injectable, inject } from '@angular/core';
import { CONFIGURATION } from '../../configurations/app-config';
import { LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { ScreenLoad } from '../../components/list-tools/screen-load';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import {
  AdditionalAuthenticationData,
  AuthenticationData,
} from '../../providers/authentication/authentication.model';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  HomeSection,
  MenuConfiguration,
  MenuMethodEntry,
  MenuPageEntry,
} from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { GenericResponse, RequestFailure } from '../../providers/http/http.model';
import { Logger } from '../../providers/logger/logger';
import type { TextParameters } from '../../providers/preferences/preferences';
import { LAUNCHER_BADGE } from '../../../platform/launcher-badge';

/** A line at the top of the side menu. */
export interface HeaderLine {
  icon: string;
  content: string;
}

/** What the side menu shows, made from the held menu document. */
export interface MenuView {
  headerArray: HeaderLine[];
  menuPageArray: MenuPageEntry[];
  functions: MenuMethodEntry[];
  footer: MenuConfiguration['footer'];
}

/** A tile of the Home grid: its label and icon are fixed, the page it opens follows the menu document. */
export interface HomeTile {
  title: string;
  icon: string;
  /** Index among the visible page entries of the menu document. */
  index: number;
  /** Carries the unread-message count. */
  badge?: boolean;
}

/** A tile as drawn: its label in the chosen language and, on the Messages tile, the unread count. */
export interface TileView extends HomeTile {
  label: string;
  /** The count to show on the tile's icon; none while there is nothing unread. */
  unread?: number;
  /** The tile's name for screen readers when it carries a count: "Messaggi, 13 non letti". */
  accessibleName?: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  { title: 'Rubrica', icon: 'book', index: 1 },
  { title: 'Messaggi', icon: 'mail', index: 2, badge: true },
  { title: 'Turni', icon: 'calendar', index: 3 },
  { title: 'Rep. Clienti', icon: 'call', index: 4 },
  { title: 'Pianificazioni', icon: 'time', index: 5 },
];

/** Looks an interface text up by key; gives the key back when there is none. */
export type TextLookup = (key: string, parameters?: TextParameters) => string;

/** A tile's label: the interface text for its place in the grid, its fixed title where there is none. */
export function tileTitle(tile: HomeTile, text: TextLookup): string {
  const key = 'page.home.tile.' + tile.index;
  const label = text(key);
  return label === key ? tile.title : label;
}

/** The tiles as drawn, the Messages tile with the unread count when it is above 0. */
export function tileViews(
  tiles: readonly HomeTile[],
  badge: number | undefined,
  text: TextLookup,
): TileView[] {
  const count = badge ?? 0;
  return tiles.map((tile) => {
    const label = tileTitle(tile, text);
    if (!tile.badge || count <= 0) {
      return { ...tile, label };
    }
    return {
      ...tile,
      label,
      unread: count,
      accessibleName: label + text('page.home.tileUnread', { count }),
    };
  });
}

/** The side menu of a menu document: visible header lines and pages in document order, then the actions. */
export function menuViewOf(
  menu: MenuConfiguration,
  contentOf: (fields: readonly string[]) => string,
): MenuView {
  return {
    headerArray: (menu.header ?? [])
      .filter((entry) => entry?.visible === true)
      .map((entry) => ({ icon: entry.icon, content: contentOf(entry.content ?? []) })),
    menuPageArray: (menu.page ?? []).filter((entry) => entry?.visible === true),
    functions: menu.method ?? [],
    footer: menu.footer,
  };
}

/** The unread count as a whole number, or none when the answer carries no number. */
export function countOf(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/**
 * What Home asks of the documents, the store and the backend: the side menu, the page
 * document with the default groups, the session records held again, and the unread count.
 * One per Home screen.
 */
@Injectable()
export class HomeService {
  readonly LOG_HEADER = '[HomeService] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly launcherBadge = inject(LAUNCHER_BADGE);
  /** Only the answer to the latest unread-count request is shown. */
  private readonly badgeLoad = new ScreenLoad(this, { indicator: false });

  /** Reads the menu document and holds it; `show` gets the side menu made from the held one. */
  loadMenu(show: (menu: MenuView, held: MenuConfiguration) => void): void {
    this.http.getLocalData<MenuConfiguration>(CONFIGURATION.menu_path).subscribe({
      next: (menu) => {
        this.configurationProvider.setMenuConfiguration(menu);
        const held = this.configurationProvider.getMenuConfiguration() ?? menu;
        const view = menuViewOf(held, (fields) =>
          this.authenticationProvider.computeContentFromAuthenticationData(fields),
        );
        this.logger.log('_initialize() menu: ' + view.menuPageArray.length + ' pages');
        show(view, held);
      },
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
  }

  /** Reads the page document, holds it and seeds or restores the default groups from it. */
  loadPage(hold: (home: HomeSection | undefined) => void): void {
    this.configurationProvider.readPageDocument().subscribe({
      next: (page) => {
        // Held first: screens waiting for the document, the badge among them, read it at once.
        hold(page?.home);
        this.configurationProvider.setPageConfiguration(page);
        void this.configurationProvider.seedCustomSettingList(page?.settingCustom?.list);
      },
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
  }

  /** Holds both session records again as the store keeps them. */
  rereadSession(): void {
    this.rereadRecord<AuthenticationData>(LOCAL_STORAGE_KEY.authenticationData, (record) =>
      this.authenticationProvider.setAuthenticationData(record),
    );
    this.rereadRecord<AdditionalAuthenticationData>(
      LOCAL_STORAGE_KEY.additionalAuthenticationData,
      (record) => this.authenticationProvider.setAdditionalAuthenticationData(record),
    );
  }

  /**
   * Holds again what the store keeps under the key. A key that holds nothing leaves the
   * record in memory alone: dropping it would sign the user out of every request while
   * Home stays on screen (the store may have failed to keep it at sign-in).
   */
  private rereadRecord<T>(key: string, hold: (record: T) => void): void {
    this.authenticationProvider.retrieveAuthenticationData<T>(key).then(
      (record) => {
        if (record === null) {
          this.logger.log(
            '_initialize() nothing stored under ' + key + ': the record in memory is kept',
          );
          return;
        }
        hold(record);
      },
      // The store has logged the failure; the record in memory stays in use.
      () => undefined,
    );
  }

  /**
   * Asks the signed-in user's unread count, renewing an expired token once; a later ask
   * replaces one still on its way. `section` is Home's own, or the one held by the Home
   * before it while Home's own document is still on its way (it names the same path).
   */
  loadBadgeCount(
    section: HomeSection | undefined,
    show: (count: number | undefined) => void,
  ): void {
    const descriptor = section?.api?.getBadgeCount;
    const username = this.authenticationProvider.getAuthenticationData()?.user?.username;
    if (!descriptor || this.http._isEmptyString(username)) {
      this.logger.log('_getBadgeCount() no badge path or no user name: nothing asked');
      return;
    }
    const url = this.http.buildUrl(descriptor.path, { pathParameter: username });
    this.badgeLoad.load(
      this.http.repeatOnceAfterRenewal(() => this.http.getGenericResponse<GenericResponse>(url)),
      (answer) => {
        const count = countOf(answer?.['badge']);
        show(count);
        this.showOnIcon(count);
      },
    );
  }

  /**
   * The same count on the app's icon. Only logged when it fails; an answer that comes
   * after the user has signed out no longer counts.
   */
  private showOnIcon(count: number | undefined): void {
    if (!this.authenticationProvider.getAuthenticationData()) {
      return;
    }
    void Promise.resolve()
      .then(() => this.launcherBadge.set(count))
      .then(
        (result) => this.logger.log('_getBadgeCount() icon badge: ' + result.outcome),
        (error: unknown) => this.logger.error('_getBadgeCount() icon badge failed', String(error)),
      );
  }
}
