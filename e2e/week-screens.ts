import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';
import { animationsEnded } from './waits';

/** Opens a screen from its Home tile and waits until it has finished loading. */
export async function openFromHome(page: Page, tile: string, segment: string): Promise<void> {
  await page.locator('button.home-tile', { hasText: tile }).click();
  await page.waitForURL(new RegExp('/' + segment + '$'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Backend requests from now on whose path starts with `prefix` (after the context path). */
export function watchRequests(page: Page, prefix: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/be-velnor' + prefix)) {
      seen.push(request);
    }
  });
  return seen;
}

/** The part of a request's address after the context path, decoded for reading. */
export function addressOf(request: Request): string {
  const url = new URL(request.url());
  return decodeURIComponent(url.pathname.slice('/be-velnor'.length) + url.search);
}

/**
 * Stores a default-groups list with the given names, as the default-groups screen does,
 * and starts the app again so that Home holds it.
 */
export async function storeDefaultGroups(page: Page, names: string[]): Promise<void> {
  const list = [
    {
      content: 'group',
      api: { get: { path: '/resource/group/', page: null, size: null, orderBy: null } },
      default: names,
    },
  ];
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('lumo-mobile-velnor-db');
        opening.onerror = () => reject(opening.error ?? new Error('The store did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const write = db
            .transaction('_ionickv', 'readwrite')
            .objectStore('_ionickv')
            .put(value, 'custom_setting_data');
          write.onsuccess = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error ?? new Error('The store did not write'));
        };
      }),
    list,
  );
  await page.reload();
  await page.waitForURL(/\/home$/);
  await expect(page.locator('button.home-tile').first()).toBeVisible();
}

/** A horizontal (or any) drag with the mouse across the element, from its middle. */
export async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) {
    throw new Error('Nothing to drag on: ' + selector);
  }
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + Math.min(box.height / 2, 300) - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Closes a button-less alert by tapping beside it, once its animation has ended. */
export async function closeAlertOutside(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toBeVisible();
  await animationsEnded(page);
  await page.mouse.click(8, 8);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * A finger drag across the screen from (x, y), as the phone's touch screen sends it: unlike a
 * mouse drag, the browser may act on it too (scrolling, or stepping back in history).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy = 0,
  steps = 12,
): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  try {
    const at = (step: number) => ({
      x: from.x + (dx * step) / steps,
      y: from.y + (dy * step) / steps,
    });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let step = 1; step <= steps; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
}
