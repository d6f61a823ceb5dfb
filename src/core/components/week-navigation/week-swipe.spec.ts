/*
 * Runs the two pure functions behind the week swipe through tables of plain numbers: one names a
 * finished drag, the other tells whether a wide table would take the drag for its own scrolling.
 * Neither needs a gesture, a touch event or TestBed.
 */
import { SWIPE_DIRECTION, SwipeDirection, canScrollSideways, swipeDirectionOf } from './week-swipe';

describe('swipe directions', () => {
  // Velocities left out default to 0, so those rows rest on the 50 px distance alone. The 20 px
  // flick counts because 0.8 reaches 0.3 px/ms, while the tremble is fast enough but covers only 4
  // px of the required 10.
  it.each<[string, [number, number, number?, number?], SwipeDirection]>([
    ['a long drag towards the right', [120, 10], SWIPE_DIRECTION.right],
    ['a long drag towards the left', [-120, -15], SWIPE_DIRECTION.left],
    ['a short, fast flick to the left', [-20, 2, -0.8, 0], SWIPE_DIRECTION.left],
    ['a short, slow drag', [30, 0, 0.1, 0], SWIPE_DIRECTION.none],
    ['a tap with a tremble', [4, 3, 1, 1], SWIPE_DIRECTION.none],
    ['mostly downwards', [40, 160], SWIPE_DIRECTION.down],
    ['mostly upwards', [-30, -90], SWIPE_DIRECTION.up],
    ['as far across as down', [80, 80], SWIPE_DIRECTION.down],
  ])('%s', (_case, [dx, dy, vx, vy], direction) => {
    expect(swipeDirectionOf(dx, dy, vx, vy)).toBe(direction);
  });
});

describe('sideways scrolling room', () => {
  // The defaults leave 880 - 360 = 520 px of room, so scrollLeft 520 is the far end: 520 < 519 is
  // false.
  const scroller = (scrollLeft: number, scrollWidth = 880, clientWidth = 360) => ({
    scrollLeft,
    scrollWidth,
    clientWidth,
  });

  it.each<[string, ReturnType<typeof scroller> | undefined, number, boolean]>([
    ['a table that fits, finger moving left', scroller(0, 360), -80, false],
    ['a table that fits, finger moving right', scroller(0, 360), 80, false],
    ['a wide table at its start, finger moving left', scroller(0), -80, true],
    ['a wide table at its start, finger moving right', scroller(0), 80, false],
    ['a wide table at its end, finger moving left', scroller(520), -80, false],
    ['a wide table at its end, finger moving right', scroller(520), 80, true],
    ['no scrolling element known', undefined, -80, false],
  ])('%s', (_case, element, deltaX, can) => {
    expect(canScrollSideways(element, deltaX)).toBe(can);
  });
});
