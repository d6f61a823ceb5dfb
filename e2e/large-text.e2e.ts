/*
 * Layout tests with the root font size doubled, on screens 390 and 360 pixels wide. They measure
 * boxes in the rendered page to find rows that overlap, text that is cut or wrapped, and table
 * cells showing through the sticky day column. Page-side helpers return plain numbers and flags,
 * which the tests mostly filter down to the offenders, so that an empty list is a pass. The
 * enlargement works through an init script and must be registered before the app is opened.
 * Positions and pictures are compared only after scrolling and loading have finished.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { openFromHome } from './week-screens';
import { animationsEnded, chooseLanguage, nextFrame } from './waits';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Half a pixel of overlap is tolerated, so rows that share an edge count as apart. With one row at
 * y 0 and height 50, a next row at 49.8 is apart, since 49.8 is not below 49.5, while one at 49
 * overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** How many lines each matching element's text takes, as laid out. */
function lineCounts(locator: Locator): Promise<number[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      // A range over the contents yields rectangles for the laid-out text, line by line, whereas
      // the element's own box would not tell how many lines it holds.
      const range = document.createRange();
      range.selectNodeContents(element);
      // Pieces on one line share a top once rounded: tops of 10.2, 10.4 and 34.1 become 10 and 34,
      // which makes two lines. Empty pieces are dropped so that they don't count as a line.
      const tops = [...range.getClientRects()]
        .filter((box) => box.width > 0)
        .map((box) => Math.round(box.top));
      return new Set(tops).size;
    }),
  );
}

/** Whether each element's text is cut: it needs more room than its box gives it. */
function textCut(locator: Locator): Promise<boolean[]> {
  // These sizes are whole numbers, so one pixel is allowed for rounding: content of 48 in a box of
  // 47 passes, 49 is reported as cut.
  return locator.evaluateAll((elements) =>
    elements.map(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 ||
        element.scrollWidth > element.clientWidth + 1,
    ),
  );
}

async function largeText(page: Page): Promise<void> {
  // An init script runs in each document the page loads from now on, reloads included, but not in
  // one already open. Call this before the app is opened.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      // Sizes given in rem follow the root: with a browser default of 16 pixels, one rem becomes
      // 32.
      document.documentElement.style.fontSize = '200%';
    }),
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
] as const) {
  test.describe(`200% text at ${viewport.width}px`, () => {
    test.use({ viewport });
    // Hooks run before the test body, so the script is in place when `signIn` opens the app.
    test.beforeEach(async ({ page }) => largeText(page));

    test('address-book rows are apart and show whole names', async ({ page, backend }) => {
      await signIn(page, backend);
      await openFromHome(page, 'Rubrica', 'addressbook-custom');
      const companies = page.locator('.addressbook-company');
      await expect(companies.first()).toBeVisible();
      // Opening a company brings its contacts into the list, so both kinds of row take part in the
      // checks below.
      await companies.first().click();
      await expect(page.locator('.addressbook-contact').first()).toBeVisible();
      const rows = page.locator('app-addressbook-custom-page ion-item');
      const boxes = (await rows.evaluateAll((items) =>
        items.map((item) => {
          const box = item.getBoundingClientRect();
          return { x: box.x, y: box.y, width: box.width, height: box.height };
        }),
      )) as Box[];
      // Guards the pair check: with no rows, or just one, nothing could overlap and the test would
      // pass without testing.
      expect(boxes.length).toBeGreaterThan(5);
      // Each row is compared with every other; `j !== i` is needed because a box always overlaps
      // itself.
      const overlapping = boxes.filter((box, i) =>
        boxes.some((other, j) => j !== i && overlap(box, other)),
      );
      expect(overlapping).toEqual([]);
      const names = page.locator('.addressbook-company-name, .addressbook-contact-name');
      const labels = await names.evaluateAll((elements) =>
        elements.map((element) => {
          // A name has to lie within its own row from top to bottom, again with half a pixel to
          // spare. Rows can be apart while their text still spills out.
          const text = element.getBoundingClientRect();
          const row = element.closest('ion-item')!.getBoundingClientRect();
          return text.top >= row.top - 0.5 && text.bottom <= row.bottom + 0.5;
        }),
      );
      expect(labels.every(Boolean)).toBe(true);
      expect((await textCut(names)).filter(Boolean)).toEqual([]);
    });

    test('work shifts: after the next week the table stays where it was scrolled and the day column covers no name', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await openFromHome(page, 'Turni', 'workshift');
      await expect(page.locator('.workshift-table tbody tr').first()).toBeVisible();
      const content = page.locator('app-workshift-page ion-content');
      // `ion-content` scrolls an inner element, not itself, and hands it out through the
      // asynchronous `getScrollElement()`. Reading `scrollLeft` on the outer element would not
      // give the table's position.
      const scrollLeft = () =>
        content.evaluate(
          async (element) =>
            (
              await (
                element as unknown as { getScrollElement(): Promise<HTMLElement> }
              ).getScrollElement()
            ).scrollLeft,
        );
      await content.evaluate(async (element) => {
        const scroller = await (
          element as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollLeft = 150;
      });
      // The browser limits `scrollLeft` to the scrollable width, so reaching 150 also proves that
      // the table is wide enough for the test to mean something.
      await expect.poll(scrollLeft).toBe(150);
      await page.getByRole('button', { name: 'Settimana successiva' }).click();
      await expect(page.locator('.week-period-text')).toHaveText('12/03/2018 - 18/03/2018');
      // The new week has to be loaded and its rows drawn before the position is read, otherwise a
      // jump caused by the redraw could be missed.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('.workshift-table tbody tr').first()).toBeVisible();
      expect(await scrollLeft()).toBe(150);
      // From the screen's edge across the sticky day column, nothing of the cells scrolled
      // beneath it shows.
      const showing = await page
        .locator('.workshift-table tbody th.day-label')
        .evaluateAll((labels) =>
          labels
            .filter((label) => label.getBoundingClientRect().bottom < window.innerHeight)
            .map((label) => {
              // `elementFromPoint` returns null for points outside the screen, which is why labels
              // reaching below its bottom edge are filtered out first.
              const box = label.getBoundingClientRect();
              // Asks which element is on top at two points halfway down the label: half a pixel
              // from the screen's left edge and half a pixel inside the label's right edge. A cell
              // drawn above the label, or showing in a gap beside it, would be returned instead.
              const atEdge = document.elementFromPoint(0.5, box.top + box.height / 2);
              const inside = document.elementFromPoint(box.right - 0.5, box.top + box.height / 2);
              return atEdge?.closest('th') === label && inside?.closest('th') === label;
            }),
        );
      // `every` is true for an empty list, so a minimum number of visible labels is required
      // first.
      expect(showing.length).toBeGreaterThan(2);
      expect(showing.every(Boolean)).toBe(true);
    });

    test('plannings: the notes button stands clear of the text', async ({ page, backend }) => {
      await signIn(page, backend);
      await openFromHome(page, 'Pianificazioni', 'planning');
      await page.locator('ion-segment-button').nth(2).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Only entries that have a notes button are taken, so the lookup of that button inside each
      // entry can't come back empty.
      const details = page.locator('.planning-detail', {
        has: page.locator('.planning-notes-button'),
      });
      await expect(details.first()).toBeVisible();
      const clashes = await details.evaluateAll(
        (items) =>
          items.filter((item) => {
            const button = item.querySelector('.planning-notes-button')!.getBoundingClientRect();
            // One fact touching the button's area is enough to count the entry. The comparisons
            // are strict, so text that ends exactly where the button begins is no clash.
            return [...item.querySelectorAll('.planning-fact span')].some((text) => {
              const box = text.getBoundingClientRect();
              return (
                box.left < button.right &&
                button.left < box.right &&
                box.top < button.bottom &&
                button.top < box.bottom
              );
            });
          }).length,
      );
      expect(clashes).toBe(0);
      expect((await lineCounts(page.locator('.planning-fact span'))).filter((n) => n > 1)).toEqual(
        [],
      );
    });

    test('customer availability: user names stay whole', async ({ page, backend }) => {
      await signIn(page, backend);
      await openFromHome(page, 'Rep. Clienti', 'customer-availability');
      const users = page.locator('.summary-user span');
      await expect(users.first()).toBeVisible();
      // Both checks are needed: a name can wrap without being cut, and one kept on a single line
      // can still be clipped by its box.
      expect((await lineCounts(users)).filter((n) => n > 1)).toEqual([]);
      expect((await textCut(users)).filter(Boolean)).toEqual([]);
    });
  });
}

/** Picks a language in the settings, from Home's side menu, and goes back to Home. */
async function chooseLanguageFromHome(page: Page, choice: 'English' | 'Italiano'): Promise<void> {
  await chooseLanguage(page, choice);
  await page.goBack();
  await page.waitForURL(/\/home$/);
}

/** The work-shift table's sideways scroller. */
async function tableScroller(page: Page): Promise<Locator> {
  const content = page.locator('app-workshift-page ion-content');
  // The inner scroller is marked with a class so that an ordinary locator can find it;
  // Playwright's CSS selectors also look into open shadow roots. The mark sits on that element
  // alone, so a newly built page needs this call again.
  await content.evaluate(async (element) => {
    const inner = await (
      element as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    inner.classList.add('e2e-table-scroller');
  });
  return content.locator('.e2e-table-scroller');
}

/**
 * Where each day label's text stands against its own box, and how many names start left
 * of the day column's right edge.
 */
function dayColumnLayout(page: Page) {
  return page.locator('.workshift-table tbody tr').evaluateAll((rows) => {
    // Measures the text itself. The cell's box keeps the column's width even when its text runs
    // past it.
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    return rows.map((row) => {
      const label = row.querySelector('th.day-label')!;
      const box = label.getBoundingClientRect();
      const text = textBox(label);
      // The computed width is a string such as "1px", and `parseFloat` drops the unit. With the
      // cell's right edge at 100 and a border of 1, text may reach 99 at most, so it never runs
      // into the border.
      const border = parseFloat(getComputedStyle(label).borderRightWidth);
      return {
        day: (label.textContent ?? '').trim(),
        textFits: text.left >= box.left && text.right <= box.right - border,
        namesUnder: [...row.querySelectorAll('.nickname')].filter(
          (name) => textBox(name).left < box.right,
        ).length,
      };
    });
  });
}

/** The sticky day column as drawn, from the table's body to the bottom of the screen. */
async function dayColumnPicture(page: Page): Promise<Buffer> {
  // The clip is measured from the top left of the visible screen, as the screenshot expects. With
  // the body starting at 200 on a screen 844 high, the picture is 644 high.
  const clip = await page.locator('.workshift-table tbody').evaluate((body) => {
    const label = body.querySelector('th.day-label')!.getBoundingClientRect();
    const top = body.getBoundingClientRect().top;
    return { x: label.left, y: top, width: label.width, height: window.innerHeight - top };
  });
  return page.screenshot({ clip, animations: 'disabled' });
}

test.describe('200% text: work shifts moved by the week buttons', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 800 },
  ] as const) {
    // Tile and button are found by their visible text, so each language brings its own labels.
    for (const { language, tile, next } of [
      { language: 'Italiano', tile: 'Turni', next: 'Settimana successiva' },
      { language: 'English', tile: 'Workshifts', next: 'Next week' },
    ] as const) {
      test(`${language} at ${viewport.width}px: the table keeps its sideways place, the day column its labels and borders, and no name goes under it`, async ({
        page,
        backend,
      }) => {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme: 'light' });
        await largeText(page);
        await signIn(page, backend);
        if (language === 'English') {
          await chooseLanguageFromHome(page, language);
        }
        await openFromHome(page, tile, 'workshift');
        const rows = page.locator('.workshift-table tbody tr');
        await expect(rows).toHaveCount(7);
        const scroller = await tableScroller(page);
        const scrollLeft = () => scroller.evaluate((element) => element.scrollLeft);
        // Returns the failing days rather than a flag, so that a failed check prints which day and
        // what was wrong with it.
        const layoutFits = (layout: Awaited<ReturnType<typeof dayColumnLayout>>) =>
          layout.filter((day) => !day.textFits || day.namesUnder > 0);

        // Unscrolled: every label inside its cell, every name right of the day column.
        expect(layoutFits(await dayColumnLayout(page))).toEqual([]);
        // The picture taken next is the reference for an exact comparison, so nothing may still be
        // moving.
        await animationsEnded(page);
        const unscrolled = await dayColumnPicture(page);
        // Scrolled sideways, the column looks as it did: its borders travel with it and
        // nothing scrolled beneath it shows through.
        await scroller.evaluate((element) => (element.scrollLeft = 150));
        await expect.poll(scrollLeft).toBe(150);
        // `scrollLeft` can already read 150 before the browser has drawn the new position, hence
        // the wait for a frame.
        await nextFrame(page);
        // The image files are compared byte for byte, so a single differing pixel in the column
        // fails the test.
        expect((await dayColumnPicture(page)).equals(unscrolled)).toBe(true);

        // The week buttons leave the sideways place as it was, scrolled or not.
        for (const { start, period } of [
          { start: 150, period: '12/03/2018 - 18/03/2018' },
          { start: 0, period: '19/03/2018 - 25/03/2018' },
        ]) {
          // The rounds build on each other: the first click leads to the week of 12/03, the second
          // from there to 19/03. Starting once at 150 and once at 0 catches both a reset to the
          // left edge and a shift away from it.
          await scroller.evaluate((element, left) => (element.scrollLeft = left), start);
          await expect.poll(scrollLeft).toBe(start);
          await page.getByRole('button', { name: next }).click();
          await expect(page.locator('.week-period-text')).toHaveText(period);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // Text, loading sign and row count are awaited first, because the position only counts
          // once the new week's table is complete.
          await expect(rows).toHaveCount(7);
          expect(await scrollLeft()).toBe(start);
        }
        // The last round started at 0, so the table is unscrolled again and every name should
        // stand right of the day column. At 150, names would rightly lie beneath it.
        expect(layoutFits(await dayColumnLayout(page))).toEqual([]);
      });
    }
  }
});
