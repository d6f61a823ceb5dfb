/*
 * Drives the row strategy against a hand-made viewport, so that heights, scroll position and drawn
 * range are plain numbers instead of browser layout. A test attaches the strategy, which sets the
 * first range, and then calls `onContentRendered` itself, since the fake raises no events. What
 * the strategy sets lands in `state`, where the expectations read it.
 */
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { MeasuredRowsStrategy } from './measured-rows';

/** A viewport of `size` px over `count` rows whose drawn rows have the given heights. */
function fakeViewport(count: number, size: number, drawnHeight: (index: number) => number) {
  const wrapper = document.createElement('div');
  const state = { scrollTop: 0, total: 0, offset: 0, range: { start: 0, end: 0 } };
  const viewport = {
    getDataLength: () => count,
    measureScrollOffset: () => state.scrollTop,
    getViewportSize: () => size,
    setTotalContentSize: (total: number) => (state.total = total),
    getRenderedRange: () => state.range,
    setRenderedRange: (range: { start: number; end: number }) => {
      state.range = range;
      wrapper.replaceChildren(
        ...Array.from({ length: range.end - range.start }, (_, i) => {
          const row = document.createElement('div');
          const height = drawnHeight(range.start + i);
          // The wrapper is not part of the document, so a real measurement would give 0, and the
          // strategy skips heights of 0 or less.
          row.getBoundingClientRect = () => ({ height }) as DOMRect;
          return row;
        }),
      );
    },
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    scrollToOffset: (offset: number) => (state.scrollTop = offset),
    _contentWrapper: { nativeElement: wrapper },
  };
  return { viewport: viewport as unknown as CdkVirtualScrollViewport, state };
}

describe('MeasuredRowsStrategy', () => {
  const keyOf = (index: number) => 'row-' + index;

  it('with rows of the estimated height places them as a fixed-height list', () => {
    const strategy = new MeasuredRowsStrategy(keyOf, 48);
    const { viewport, state } = fakeViewport(1000, 480, () => 48);
    strategy.attach(viewport);
    strategy.onContentRendered();
    expect(state.total).toBe(48_000);
    state.scrollTop = 4800;
    strategy.onContentScrolled();
    // With a buffer of 480 px, rows ending at or above 4800 - 480 = 4320 are not drawn: 4320 / 48
    // = 90 of them.
    expect(state.range.start).toBe(90);
    expect(state.offset).toBe(90 * 48);
  });

  it('counts the rows drawn taller with their heights, and the rest with the estimate', () => {
    const strategy = new MeasuredRowsStrategy(keyOf, 60);
    // Every third row wraps onto a second line.
    const { viewport, state } = fakeViewport(300, 600, (i) => (i % 3 === 0 ? 100 : 60));
    strategy.attach(viewport);
    // First drawn: the rows that fill the viewport and its buffer at the estimate (18).
    expect(state.range).toEqual({ start: 0, end: 18 });
    strategy.onContentRendered();
    // Six of the 18 rows first drawn are 100 px tall. Their heights still count although the
    // second pass narrows the range to 15 rows.
    expect(state.total).toBe(6 * 100 + 12 * 60 + (300 - 18) * 60);
    strategy.scrollToIndex(3, 'auto');
    expect(state.scrollTop).toBe(100 + 60 + 60);
  });

  it('forgets the heights when the estimate changes with the text size', () => {
    const strategy = new MeasuredRowsStrategy(keyOf, 48);
    const { viewport, state } = fakeViewport(10, 480, () => 90);
    strategy.attach(viewport);
    strategy.onContentRendered();
    expect(state.total).toBe(900);
    // All 10 rows had been measured at 90. Nothing is rendered after this call, so each counts
    // with the new 70.
    strategy.setEstimate(70);
    expect(state.total).toBe(700);
  });
});
