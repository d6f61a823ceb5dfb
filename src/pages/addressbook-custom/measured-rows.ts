import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** Rows drawn beyond each end of the viewport, so that a quick scroll finds them there. */
const BUFFER_PX = 480;

/**
 * Places the rows of a virtual list by the heights they were drawn with, so that rows whose
 * text wraps (large text) grow instead of overlapping; a row not drawn yet counts with the
 * estimate. Heights are kept by row key, so folding a group does not forget the rows around it.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly scrolled = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.scrolled.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly measured = new Map<string, number>();
  private estimate: number;

  /** `keyOf` names the row at an index of the list as it stands. */
  constructor(
    private readonly keyOf: (index: number) => string | undefined,
    estimate: number,
  ) {
    this.estimate = estimate;
  }

  /** A new estimate (the text size changed): every height is measured again. */
  setEstimate(estimate: number): void {
    if (estimate === this.estimate) {
      return;
    }
    this.estimate = estimate;
    this.measured.clear();
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.scrolled.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    if (this.measure()) {
      this.update();
    }
  }

  onRenderedOffsetChanged(): void {
    // The offset is set here, from the heights.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    let offset = 0;
    for (let i = 0; i < index; i++) {
      offset += this.heightOf(i);
    }
    this.viewport?.scrollToOffset(offset, behavior);
  }

  private heightOf(index: number): number {
    const key = this.keyOf(index);
    return (key === undefined ? undefined : this.measured.get(key)) ?? this.estimate;
  }

  /** Renders the rows that cover the viewport and its buffers, at the offset of the first. */
  private update(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    const count = viewport.getDataLength();
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    let index = 0;
    let offset = 0;
    while (index < count && offset + this.heightOf(index) <= top - BUFFER_PX) {
      offset += this.heightOf(index++);
    }
    const start = index;
    const startOffset = offset;
    let firstShown = start;
    while (index < count && offset < bottom + BUFFER_PX) {
      const height = this.heightOf(index);
      if (offset + height <= top) {
        firstShown = index + 1;
      }
      offset += height;
      index++;
    }
    const end = index;
    let total = offset;
    for (; index < count; index++) {
      total += this.heightOf(index);
    }
    viewport.setTotalContentSize(total);
    const range = viewport.getRenderedRange();
    if (range.start !== start || range.end !== end) {
      viewport.setRenderedRange({ start, end });
    }
    viewport.setRenderedContentOffset(startOffset);
    this.scrolled.next(Math.min(firstShown, Math.max(count - 1, 0)));
  }

  /** Keeps the heights of the rows drawn; true when one differs from what was counted. */
  private measure(): boolean {
    const viewport = this.viewport;
    if (!viewport) {
      return false;
    }
    const { start } = viewport.getRenderedRange();
    const rows = [...viewport._contentWrapper.nativeElement.children];
    let changed = false;
    rows.forEach((row, i) => {
      const key = this.keyOf(start + i);
      const height = row.getBoundingClientRect().height;
      if (key === undefined || height <= 0) {
        return;
      }
      if (Math.abs((this.measured.get(key) ?? this.estimate) - height) > 0.5) {
        changed = true;
      }
      this.measured.set(key, height);
    });
    return changed;
  }
}
