import { DestroyRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { PageEnvelope } from '../../providers/http/http.model';
import { LogOwner, Logger } from '../../providers/logger/logger';
import { ScreenLoad } from './screen-load';
import { LoadView } from './load-state';
import { kept } from './kept-reads';

/** The part of the infinite-scroll control a list drives. */
export type InfiniteScrollControl = Pick<HTMLIonInfiniteScrollElement, 'complete'>;

/** How near the end of the list, as a share of the visible height, the next page is asked for. */
export const NEAR_END_THRESHOLD = '15%';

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

/** Where the list scrolls: the screen's `ion-content`, once it is in the document. */
export type ScrollArea = () => HTMLIonContentElement | null | undefined;

/**
 * A list that is read page by page: the first page under the screen's loading indicator,
 * each later one, when the user nears the end, under the infinite-scroll's own, until
 * the backend's total is reached. Only the latest load counts: starting again drops a
 * later page still on its way. A row already shown (the same id, when a page boundary
 * has moved because messages came or went meanwhile) is not shown twice. Made in the
 * screen's field initializers.
 */
export class PagedLoad<R> {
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
  /** How the first page stands, for the screen's empty and failed states ("Riprova" asks it again). */
  get state(): LoadView {
    return this.screenLoad.state;
  }
  /** When the kept first page on screen was received; undefined while it is fresh. */
  get keptAt(): ScreenLoad['keptAt'] {
    return this.screenLoad.keptAt;
  }

  private readonly screenLoad: ScreenLoad;
  private readonly logger: Logger;
  private readonly injector = inject(Injector);

  private list?: PagedList<R>;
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

  /** `owner` names the screen in the log; `scrollArea` lets a short list ask for more by itself. */
  constructor(
    owner: LogOwner,
    private readonly scrollArea?: ScrollArea,
    private readonly idOf: (row: R) => unknown = (row) => (row as { id?: unknown })?.id,
  ) {
    this.screenLoad = new ScreenLoad(owner);
    this.logger = new Logger(owner);
    inject(DestroyRef).onDestroy(() => this.watch(undefined));
  }

  /**
   * Starts the list again from `page`, with the screen's loading indicator: what was
   * shown and any later page on its way are dropped. Without a page size there is only
   * the one request.
   */
  first(
    page: number | null | undefined,
    size: number | null | undefined,
    list: PagedList<R>,
  ): void {
    this.cancel();
    this.list = list;
    this.lastPage = page ?? 0;
    this.size = typeof size === 'number' && size > 0 ? size : 0;
    const read = () => list.request(this.lastPage);
    this.screenLoad.load(list.keptKey ? kept(list.keptKey, read) : read, (answer) => {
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
    this.screenLoad.join(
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

  /** Drops the load in progress, the first page's or a later one's. */
  cancel(): void {
    this.screenLoad.cancel();
    this.fetching = false;
    this.hasMore.set(false);
    this.paused.set(false);
  }

  /** The answer's rows that are not shown yet, remembered as shown. */
  private unseen(answer: PageEnvelope<R> | null | undefined): R[] {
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

  private learnTotal(answer: PageEnvelope<R> | null | undefined): void {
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
