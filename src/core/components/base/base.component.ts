import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '../../../toolkit/modal-controller';
import { ListAttributeEntry } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope } from '../../providers/http/http.model';
import { UtilityProvider } from '../../providers/utility/utility';
import { ListHeaderComponent } from '../list-tools/list-header.component';
import { ListStateComponent } from '../list-tools/list-state.component';
import { openSearchDialog } from '../list-tools/search-dialog';
import {
  InfiniteScrollControl,
  NEAR_END_THRESHOLD,
  RefresherControl,
  ScreenLoad,
} from '../list-tools/screen-load';
import {
  BaseIconConfiguration,
  BasePaging,
  BaseRow,
  BaseSearchConfiguration,
  rowBuilder,
  valueText,
} from './base.model';
import { Logger } from '../../providers/logger/logger';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { afterNextFrame } from '../../providers/utility/frames';
import { FIRST_DRAWN_ROWS, ROWS_PER_RUN, nextDrawingStep, runsOf } from './drawing-pace';
import { BaseRowsComponent } from './base-rows.component';
import { IconSymbolDirective } from './icon-symbol';
import { BaseListService } from './base-list.service';

/** Each list's picture has a symbol of its own: several lists can be in the page at once. */
let listsMade = 0;

export { REFRESH_DELAY_MS, type RefresherControl } from '../list-tools/screen-load';
export { FIRST_DRAWN_ROWS } from './drawing-pace';

/**
 * A list whose whole content comes from its inputs: title, request address, the
 * fields shown on the left and right of each row, the leading picture and whether a
 * search button is offered. Every change of the inputs reloads it.
 */
@Component({
  selector: 'app-base',
  imports: [
    IonHeader,
    BaseRowsComponent,
    IconSymbolDirective,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListHeaderComponent,
    ListStateComponent,
    LabelPipe,
  ],
  templateUrl: './base.component.html',
  styleUrl: './base.component.scss',
})
export class BaseComponent {
  readonly LOG_HEADER = '[BaseComponent] ';
  private readonly logger = new Logger(this);

  readonly pageTitle = input<string>();
  readonly searchConfiguration = input<BaseSearchConfiguration>();
  readonly apiGet = input<string>();
  /** Given when the list is read page by page; without it `apiGet` gives the whole list. */
  readonly paging = input<BasePaging>();
  readonly iconConfiguration = input<BaseIconConfiguration>();
  readonly leftAttributeConfiguration = input<ListAttributeEntry[]>();
  readonly rightAttributeConfiguration = input<ListAttributeEntry[]>();

  /** The backend's count of all matching entries, from the last answer. */
  readonly totalElements = signal<number | undefined>(undefined);
  /** One row per entry of the last answer, in its order. */
  readonly attributeArray = signal<BaseRow[]>([]);
  /** How many rows are drawn so far: a long answer is drawn a screenful first, the rest in steps the phone keeps up with. */
  private readonly shownCount = signal(0);
  /** The rows in runs, each drawn on its own; those drawn so far. */
  private readonly runs = linkedSignal<BaseRow[], (readonly BaseRow[])[]>({
    source: this.attributeArray,
    computation: (rows, previous) => runsOf(rows, previous?.value),
  });
  readonly shownRuns = computed(() =>
    this.runs().slice(0, Math.ceil(this.shownCount() / ROWS_PER_RUN)),
  );

  private readonly http = inject(HttpProvider);
  private readonly lists = inject(BaseListService);
  private readonly utility = inject(UtilityProvider);
  private readonly modalController = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly pages = new ScreenLoad(this, {
    scrollArea: () => this.host.querySelector('ion-content'),
  });
  readonly hasMorePages = this.pages.hasMore;
  readonly canAskMorePages = this.pages.canAskMore;
  readonly NEAR_END_THRESHOLD = NEAR_END_THRESHOLD;
  readonly ICON_SYMBOL_ID = `base-icon-${++listsMade}`;
  readonly listState = this.pages.state;

  /** Stops the drawing of the rows not yet drawn. */
  private stopDrawing: () => void = () => undefined;

  constructor() {
    effect(() => {
      // Any change of any input rebuilds the list from a fresh request.
      this.pageTitle();
      this.searchConfiguration();
      this.apiGet();
      this.paging();
      this.iconConfiguration();
      this.leftAttributeConfiguration();
      this.rightAttributeConfiguration();
      untracked(() => {
        this.showRows([]);
        this._get();
      });
    });
    inject(DestroyRef).onDestroy(() => this.stopDrawing());
  }

  /** Asks for the list; only the answer to the latest request is ever shown. */
  _get(): void {
    this.pages.cancel();
    const url = this.apiGet();
    if (this.http._isEmptyString(url)) {
      // The hosting screen has not built its address yet.
      return;
    }
    const paging = this.paging();
    this.pages.first<Record<string, unknown>>(paging?.page, paging?.size, {
      request: (page) => this.lists.page(url!, paging, page),
      replace: (content, answer) => {
        this.showTotal(answer, content.length);
        this.showRows(content.map(this.rowBuilder()));
        this.logger.log(
          '_get() rows: ' + content.length + ', totalElements: ' + this.totalElements(),
        );
      },
      append: (content, answer) => {
        const rows = this.attributeArray();
        this.showTotal(answer, rows.length + content.length);
        this.showRows([...rows, ...content.map(this.rowBuilder())], this.shownCount());
        this.logger.log('_get() more rows: ' + content.length);
      },
    });
  }

  /** Asks for the next page as the user nears the end of the list. */
  _loadMore(control?: InfiniteScrollControl): void {
    this.pages.next(control);
  }

  private showTotal(answer: PageEnvelope | null | undefined, counted: number): void {
    this.totalElements.set(
      typeof answer?.totalElements === 'number' ? answer.totalElements : counted,
    );
  }

  /** The text shown on the right for a value of the configured type. */
  _computeValueByType(value: unknown, type?: string): string {
    return valueText(value, type, (date) => this.utility.toDateTime(date));
  }

  async _openSearchModal(): Promise<void> {
    // The generic list has no search of its own: whatever the dialog returns is left unused.
    await openSearchDialog(this.modalController);
  }

  _doRefresh(refresher: RefresherControl): void {
    // The list's own loading indicator shows until the answer: the control closes at once.
    this.pages.refreshAfterDelay(refresher, () => {
      this.showRows([]);
      this._get();
    });
  }

  _elementTapped(_event: Event, row: BaseRow): void {
    this.logger.log('_elementTapped() ', this.logger.json(row));
  }

  /** Shows `rows`, keeping the first `drawn` of them drawn (those already on screen). */
  private showRows(rows: BaseRow[], drawn = 0): void {
    this.stopDrawing();
    this.attributeArray.set(rows);
    this.shownCount.set(Math.min(rows.length, Math.max(drawn, FIRST_DRAWN_ROWS)));
    // Each further step waits for the frame before it to be drawn, so that the first
    // screenful reaches the screen as soon for a long answer as for a short one; each is
    // sized by how long the one before took to reach the screen.
    let step = FIRST_DRAWN_ROWS;
    let stepStarted = 0;
    const drawMore = () => {
      if (this.shownCount() >= rows.length) {
        return;
      }
      const now = performance.now();
      if (stepStarted > 0) {
        step = nextDrawingStep(step, now - stepStarted);
      }
      stepStarted = now;
      this.shownCount.update((count) => Math.min(rows.length, count + step));
      this.stopDrawing = afterNextFrame(drawMore);
    };
    this.stopDrawing = afterNextFrame(drawMore);
  }

  private rowBuilder(): (entry: Record<string, unknown>) => BaseRow {
    return rowBuilder(
      this.leftAttributeConfiguration() ?? [],
      this.rightAttributeConfiguration() ?? [],
      (date) => this.utility.toDateTime(date),
    );
  }
}
