import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { nextFrame } from './waits';

/** Where `saveScreenshot` puts its pictures, for a picture taken at once (no settling wait). */
export const screenPath = (name: string): string =>
  resolve(__dirname, '..', process.env['E2E_OUTPUT'] ?? 'test-results', 'screens', name + '.png');

/**
 * Pulls a screen's list down past the refresh threshold, but not so far that the
 * refresher starts by itself, and holds it there (release with `page.mouse.up()`).
 */
export async function pullDown(page: Page, host: string): Promise<void> {
  const box = (await page.locator(host + ' ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, box.y + 20 + step * 9);
    await nextFrame(page);
  }
}
