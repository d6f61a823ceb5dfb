import { DestroyRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { Observable, Observer, Subscription } from 'rxjs';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope, RequestFailure } from '../../providers/http/http.model';
import { LogOwner, Logger } from '../../providers/logger/logger';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { LoadState, LoadStatus } from './load-state';
import { LoadingHandle } from '../../../toolkit/loading-handle';
import type { ScreenQuery } from './screen-query';
import { KeptReads, KeptRequest, RequestSource, isConnectionFailure, kept } from './kept-reads';

/** Key of the text of a screen's loading indicator ("Caricamento dati..."). */
export const LOADING_TEXT_KEY = 'component.loading.data';

/** How long after the pull is released a list reloads. */
export const REFRESH_DELAY_MS = 500;

/** How near the end of the list, as a share of the visible height, the next page is asked for. */
export const NEAR_END_THRESHOLD = '15%';

/** The part of the pull-to-refresh control a list drives. */
export type RefresherControl = Pick<HTMLIonRefresherElement, 'complete'>;

/** The part of the infinite-scroll control a list drives. */
export type InfiniteScrollControl = Pick<HTMLIonInfiniteScrollElement, 'complete'>;

/** Where the list scrolls: the screen's `ion-content`, once it is in the document. */
export type ScrollArea = () => HTMLIonContentElement | null | undefined;

/** Shows an answer; `savedAt` is set when it is a kept one, received then. */
export type ShowAnswer<T> = (answer: T, savedAt?: number) => void;

/** One list as the paging sees it: how to ask for a page and what to do with the rows. */
export interface PagedList<R> {
  /** Where the first page's answer is kept on the phone for reading offline (its URL); none keeps nothing. */
  keptKey?: string;
  /** The request for one page; every page carries the same conditions, order and size. */
  request: (page: number) => Observable<PageEnvelope<R> | null | undefined>;
  /** The first page of a fresh load, in place of whatever was shown. */
  replace: (rows: R[], answer: PageEnvelope<R> | null | undefined) => void;
  /** The rows of a later page that are not shown yet, to be added at the end. */
  append: (rows: R[], answer: PageEnvelope<R> | null | undefined) => void;
}

export interface ScreenLoadOptions {
  /** Whether each load shows the loading indicator; a lookup (the groups, a badge) shows none. */
  indicator?: boolean;
  /** How the state stands before the first load: waiting, for a lookup asked at construction. */
  initial?: LoadStatus;
  /** Lets a paged list that is too short to scroll ask for more by itself. */
  scrollArea?: ScrollArea;
  /** The identity of a paged row, so that a row moved across a page boundary is not shown twice. */
  idOf?: (row: unknown) => unknown;
}

/**
 * How a screen loads: only the latest answer counts (each load unsubscribes the one before,
 * cancelling an HTTP request still on its way, and everything ends with the screen); the
 * loading indicator goes with the answer, the failure or a later load; a failure is handed
 * to `handleError`; a read marked with `kept()` keeps its answer on the phone and shows it,
 * with the banner's time, when a later read fails for want of a connection; `state` feeds
 * the empty, failed and "Riprova" states. A paged list (`first`, `next`) reads its later
 * pages as the user nears the end. Made in the screen's field initializers.
 */
export class ScreenLoad {
  private readonly http = inject(HttpProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly preferences = inject(PreferencesProvider);
  private readonly injector = inject(Injector);
  private readonly kept = new KeptReads();
  private readonly logger: Logger;
  private readonly indicator: boolean;
  private readonly scrollArea?: ScrollArea;
  private readonly idOf: (row: unknown) => unknown;
  private current = new Subscription();
  private refreshTimer?: ReturnType<typeof setTimeout>;

  /** How the latest load stands, for the screen's empty and failed states; "Riprova" repeats it. */
  readonly state: LoadState;
  /** When the kept data on screen was received; undefined while it is fresh (the banner goes). */
  readonly keptAt = this.kept.savedAt;

  /** Whether the backend has pages beyond those shown. */
  readonly hasMore = signal(false);
  /**
   * After a later page has failed, the infinite scroll waits for the user's own next
   * scroll: a scroll the page makes by itself (focus coming back when the message box
   * closes, a layout change) must not ask again, box after box, while the phone is offline.
   */
  private readonly paused = signal(false);
  /** Whether the infinite scroll may ask for the next page now. */
  readonly canAskMore = computed(() => this.hasMore() && !this.paused());

  private list?: PagedList<unknown>;
  private lastPage = 0;
  private size = 0;
  private seen = new Set<unknown>();
  /** A later page is on its way: one at a time. */
  private fetching = false;
  /** The list area whose scroll gestures are watched, once there is one. */
  private watched?: HTMLElement;
  /** A scroll gesture over a list too short to scroll: the user wants what comes next. */
  private readonly onGesture = () => {
    if (this.paused()) {
      this.paused.set(false);
      // The control is enabled again once drawn; then it judges the distance to the end.
      afterNextRender(() => this.nudge(), { injector: this.injector });
      return;
    }
    this.nudge();
  };

  /** `owner` names the screen in the log; its header is read when a load starts. */
  constructor(
    private readonly owner: LogOwner,
    options: ScreenLoadOptions = {},
  ) {
    this.logger = new Logger(owner);
    this.indicator = options.indicator ?? true;
    this.state = new LoadState(options.initial);
    this.scrollArea = options.scrollArea;
    this.idOf = options.idOf ?? ((row) => (row as { id?: unknown })?.id);
    inject(DestroyRef).onDestroy(() => {
      this.end();
      clearTimeout(this.refreshTimer);
      this.watch(undefined);
    });
  }

  /**
   * Sends `read` in place of the load in progress and shows its answer. A read marked
   * with `kept()` keeps its answer on the phone, and when it fails for want of a
   * connection the kept answer is shown once the failure has been reported.
   */
  load<T>(read: RequestSource<T> | KeptRequest<T>, show: ShowAnswer<T>): void {
    const { request, readKey } = isKeptRequest(read) ? read : { request: read, readKey: undefined };
    this.end();
    this.kept.reset();
    this.state.begin(() => this.load(read, show));
    const loading = this.indicator
      ? new LoadingHandle(
          this.loadingController,
          { message: this.preferences.text(LOADING_TEXT_KEY) },
          this.owner.LOG_HEADER,
        )
      : undefined;
    const subscription = (typeof request === 'function' ? request() : request).subscribe(
      this.observer(show, { loading, readKey }),
    );
    if (loading) {
      subscription.add(() => loading.dismiss());
    }
    this.current.add(subscription);
  }

  /** Loads a feature's query and shows the view of its answer, or of the kept one. */
  loadView<A, V>(query: ScreenQuery<A, V>, show: ShowAnswer<V>): void {
    this.load(query.read, (answer, savedAt) => show(query.view(answer), savedAt));
  }

  /** Shows the kept answer of `readKey` without asking, for when the connection is known to be gone. */
  showKept<T>(readKey: string, show: ShowAnswer<T>): void {
    this.cancel();
    void this.kept.showKept(readKey, show).then((shown) => shown && this.state.succeed());
  }

  /**
   * Sends a request, without an indicator, whose answer belongs to the latest load's: a
   * later load drops it. `onEnd` runs once it is over, however it ended.
   */
  join<T>(request: Observable<T>, show: (answer: T) => void, onEnd?: () => void): void {
    const subscription = request.subscribe(this.observer(show));
    if (onEnd) {
      subscription.add(onEnd);
    }
    this.current.add(subscription);
  }

  /** Drops the load in progress, a later page's included, and takes its indicator away. */
  cancel(): void {
    this.end();
    this.state.reset();
    this.kept.reset();
    this.fetching = false;
    this.hasMore.set(false);
    this.paused.set(false);
  }

  /** Reloads a moment after the pull is released; the load's own indicator then takes over. */
  refreshAfterDelay(refresher: RefresherControl, reload: () => void): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      reload();
      void refresher.complete();
    }, REFRESH_DELAY_MS);
  }

  /**
   * Starts a paged list again from `page`, with the screen's loading indicator: what was
   * shown and any later page on its way are dropped. Without a page size there is only
   * the one request.
   */
  first<R>(
    page: number | null | undefined,
    size: number | null | undefined,
    list: PagedList<R>,
  ): void {
    this.cancel();
    this.list = list as PagedList<unknown>;
    this.lastPage = page ?? 0;
    this.size = typeof size === 'number' && size > 0 ? size : 0;
    const read = () => list.request(this.lastPage);
    this.load(list.keptKey ? kept(list.keptKey, read) : read, (answer) => {
      this.seen = new Set();
      list.replace(this.unseen(answer), answer);
      this.learnTotal(answer);
      // A first page that does not fill the screen waits for the user to try to scroll.
      this.watch(this.hasMore() ? (this.scrollArea?.() ?? undefined) : undefined);
    });
  }

  /**
   * Asks for the page after the last one shown, unless it is on its way already or the
   * total has been reached. `control`'s indicator goes with the answer, the failure
   * (then handed to `handleError`, the list left as it is and the next scroll trying
   * again) or a fresh load.
   */
  next(control?: InfiniteScrollControl): void {
    const list = this.list;
    if (!list || this.fetching || !this.hasMore()) {
      void control?.complete();
      return;
    }
    this.fetching = true;
    const page = this.lastPage + 1;
    this.logger.log('next() page: ' + page);
    let answered = false;
    this.join(
      list.request(page),
      (answer) => {
        answered = true;
        this.lastPage = page;
        list.append(this.unseen(answer), answer);
        this.learnTotal(answer);
        // The user is scrolling to the end: a page too short to move it goes on at once.
        this.fillScreen();
      },
      () => {
        this.fetching = false;
        void control?.complete();
        if (!answered && this.list === list && this.hasMore()) {
          // Failed (a fresh load would have started over): wait for the user's next scroll.
          this.paused.set(true);
          this.watch(this.scrollArea?.() ?? undefined);
        }
      },
    );
  }

  /** Unsubscribes whatever is on its way, without touching the state. */
  private end(): void {
    const ending = this.current;
    this.current = new Subscription();
    ending.unsubscribe();
  }

  /**
   * What to do with an outcome. `load` is given for a screen's own load (its indicator,
   * its kept read): its outcome sets the state. A joined request's failure is only reported.
   */
  private observer<T>(
    show: ShowAnswer<T>,
    load?: { loading?: LoadingHandle; readKey?: string },
  ): Partial<Observer<T>> {
    const readKey = load?.readKey;
    return {
      next: (answer) => {
        try {
          show(answer);
          if (readKey !== undefined) {
            this.kept.keep(readKey, answer);
          }
        } finally {
          load?.loading?.dismiss();
          if (load) {
            this.state.succeed();
          }
        }
      },
      error: (failure: RequestFailure) => {
        load?.loading?.dismiss();
        this.http.handleError(failure);
        if (!load) {
          return;
        }
        // Shown once the failure has been reported: the message box comes first. Kept data,
        // when there is some, takes the place of the failed state.
        if (readKey !== undefined && isConnectionFailure(failure)) {
          void this.kept
            .showKept(readKey, show)
            .then((shown) => (shown ? this.state.succeed() : this.state.fail()));
        } else {
          this.state.fail();
        }
      },
    };
  }

  /**
   * Lets the infinite scroll look again once the list has been drawn: a list that does
   * not fill the screen can never be scrolled towards its end, so the control is handed
   * the scroll it would otherwise wait for, and asks for the next page (with its own
   * indicator) when the end is already in sight.
   */
  private fillScreen(): void {
    if (this.scrollArea && this.hasMore()) {
      afterNextRender(() => this.nudge(), { injector: this.injector });
    }
  }

  /** Hands the infinite scroll a scroll, so that it judges the distance to the end now. */
  private nudge(): void {
    const content = this.hasMore() ? this.scrollArea?.() : undefined;
    // No layout yet (or none at all, as in a test document): nothing can be judged.
    if (!content || content.clientHeight === 0 || typeof content.getScrollElement !== 'function') {
      return;
    }
    void content
      .getScrollElement()
      .then((scroller) => scroller.dispatchEvent(new Event('scroll')))
      .catch(() => undefined);
  }

  /** The answer's rows that are not shown yet, remembered as shown. */
  private unseen<R>(answer: PageEnvelope<R> | null | undefined): R[] {
    const content = Array.isArray(answer?.content) ? answer.content : [];
    if (this.size === 0) {
      // The whole list in one answer: no later page can repeat a row, and each entry is a row.
      return content;
    }
    return content.filter((row) => {
      const id = row === null || typeof row !== 'object' ? undefined : this.idOf(row);
      if (id === undefined || id === null) {
        return true;
      }
      if (this.seen.has(id)) {
        return false;
      }
      this.seen.add(id);
      return true;
    });
  }

  /** Watches the scroll gestures over `area` (none when missing) instead of the area watched so far. */
  private watch(area: HTMLElement | undefined): void {
    if (area === this.watched) {
      return;
    }
    for (const gesture of ['wheel', 'touchmove']) {
      this.watched?.removeEventListener(gesture, this.onGesture);
      area?.addEventListener(gesture, this.onGesture, { passive: true });
    }
    this.watched = area;
  }

  private learnTotal(answer: PageEnvelope<unknown> | null | undefined): void {
    const count = Array.isArray(answer?.content) ? answer.content.length : 0;
    const totalPages =
      typeof answer?.totalPages === 'number'
        ? answer.totalPages
        : typeof answer?.totalElements === 'number' && this.size > 0
          ? Math.ceil(answer.totalElements / this.size)
          : 0;
    // A short or empty page is the last one, whatever the count says.
    this.hasMore.set(this.size > 0 && count >= this.size && this.lastPage + 1 < totalPages);
  }
}

function isKeptRequest<T>(read: RequestSource<T> | KeptRequest<T>): read is KeptRequest<T> {
  return typeof read === 'object' && 'readKey' in read;
}
