import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/core';

/** Direction values of a swipe, as gesture libraries number them. */
export const SWIPE_DIRECTION = {
  none: 1,
  left: 2,
  right: 4,
  up: 8,
  down: 16,
} as const;

export type SwipeDirection = (typeof SWIPE_DIRECTION)[keyof typeof SWIPE_DIRECTION];

/** A finished swipe over the content area. */
export interface SwipeGesture {
  direction: SwipeDirection;
}

/** A drag this long counts as a swipe whatever its speed. */
export const SWIPE_MIN_DISTANCE = 50;
/** A shorter flick counts when it is at least this fast (px/ms) and this long. */
export const SWIPE_MIN_VELOCITY = 0.3;
export const SWIPE_MIN_FLICK_DISTANCE = 10;
/** Clicks this soon after a swipe ended belong to the swipe. */
const SWIPE_CLICK_GUARD = 350;

/**
 * What a finger's drag is for, once its first move has told: the week, scrolling a wide
 * table sideways, or the browser's own vertical scrolling.
 */
type TouchClaim = 'undecided' | 'week' | 'sideways' | 'vertical';

/**
 * Whether a horizontal drag by `deltaX` would scroll `scroller` sideways: it can when there is
 * room in the direction the content moves (a finger moving right shows what lies to the left).
 */
export function canScrollSideways(
  scroller: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'> | undefined,
  deltaX: number,
): boolean {
  if (!scroller) {
    return false;
  }
  const room = scroller.scrollWidth - scroller.clientWidth;
  return deltaX > 0 ? scroller.scrollLeft > 0 : scroller.scrollLeft < room - 1;
}

/**
 * The direction of a finished drag: along the axis on which it moved further, and
 * "none" when it was too short and too slow to be meant as a swipe.
 */
export function swipeDirectionOf(
  deltaX: number,
  deltaY: number,
  velocityX = 0,
  velocityY = 0,
): SwipeDirection {
  const horizontal = Math.abs(deltaX) > Math.abs(deltaY);
  const distance = horizontal ? Math.abs(deltaX) : Math.abs(deltaY);
  const velocity = horizontal ? Math.abs(velocityX) : Math.abs(velocityY);
  const meant =
    distance >= SWIPE_MIN_DISTANCE ||
    (distance >= SWIPE_MIN_FLICK_DISTANCE && velocity >= SWIPE_MIN_VELOCITY);
  if (!meant) {
    return SWIPE_DIRECTION.none;
  }
  if (horizontal) {
    return deltaX < 0 ? SWIPE_DIRECTION.left : SWIPE_DIRECTION.right;
  }
  return deltaY < 0 ? SWIPE_DIRECTION.up : SWIPE_DIRECTION.down;
}

/**
 * Turns horizontal drags over its element into swipes. Vertical drags never start the
 * gesture, so they keep scrolling the content.
 */
@Directive({ selector: '[appWeekSwipe]' })
export class WeekSwipeDirective implements OnInit, OnDestroy {
  readonly appWeekSwipe = output<SwipeGesture>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestureController = inject(GestureController);
  private gesture?: Gesture;
  /** The scrolling element inside an `ion-content` host, once it has been found. */
  private scroller?: HTMLElement;
  private touchStart?: { x: number; y: number };
  private touchClaim: TouchClaim = 'undecided';
  /**
   * A sideways drag that scrolls nothing would reach the browser, whose own gesture then
   * steps back in history and leaves the screen: such a drag is the week's alone. One that
   * scrolls a wide table sideways only scrolls it, and a vertical one stays the browser's.
   */
  private readonly claimTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    this.touchStart =
      event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    this.touchClaim = 'undecided';
  };
  private readonly claimTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!this.touchStart || !touch || event.touches.length !== 1) {
      return;
    }
    if (this.touchClaim === 'undecided') {
      const deltaX = touch.clientX - this.touchStart.x;
      const deltaY = touch.clientY - this.touchStart.y;
      if (deltaX === 0 && deltaY === 0) {
        return;
      }
      if (Math.abs(deltaX) <= Math.abs(deltaY)) {
        this.touchClaim = 'vertical';
      } else {
        this.touchClaim = canScrollSideways(this.scroller, deltaX) ? 'sideways' : 'week';
      }
    }
    if (this.touchClaim === 'week' && event.cancelable) {
      event.preventDefault();
    }
  };
  /** When the last swipe ended, as the time stamp of its last event. */
  private swipedAt = Number.NEGATIVE_INFINITY;
  /** A mouse released over the row it was pressed on also clicks it: not meant after a swipe. */
  private readonly swallowClick = (event: Event) => {
    if (event.timeStamp - this.swipedAt < SWIPE_CLICK_GUARD) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  ngOnInit(): void {
    const host = this.host.nativeElement;
    host.addEventListener('click', this.swallowClick, true);
    host.addEventListener('touchstart', this.claimTouchStart, { capture: true, passive: true });
    host.addEventListener('touchmove', this.claimTouchMove, { capture: true, passive: false });
    void this.findScroller(host);
    this.gesture = this.gestureController.create({
      el: this.host.nativeElement,
      gestureName: 'week-swipe',
      direction: 'x',
      // Wins over the content's own pointer handling (and a refresher, when present).
      gesturePriority: 40,
      threshold: 10,
      passive: true,
      onEnd: (detail: GestureDetail) => {
        const direction = swipeDirectionOf(
          detail.deltaX,
          detail.deltaY,
          detail.velocityX,
          detail.velocityY,
        );
        const scrolled = this.touchClaim === 'sideways';
        this.touchClaim = 'undecided';
        if (direction !== SWIPE_DIRECTION.none && !scrolled) {
          this.swipedAt = detail.event?.timeStamp ?? Number.NEGATIVE_INFINITY;
          this.appWeekSwipe.emit({ direction });
        }
      },
    });
    this.gesture.enable(true);
  }

  /** The element that scrolls: an `ion-content`'s inner one, or the host itself. */
  private async findScroller(host: HTMLElement): Promise<void> {
    const content = host as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    try {
      this.scroller = content.getScrollElement ? await content.getScrollElement() : host;
    } catch {
      this.scroller = host;
    }
  }

  ngOnDestroy(): void {
    const host = this.host.nativeElement;
    host.removeEventListener('click', this.swallowClick, true);
    host.removeEventListener('touchstart', this.claimTouchStart, true);
    host.removeEventListener('touchmove', this.claimTouchMove, true);
    this.gesture?.destroy();
  }
}
