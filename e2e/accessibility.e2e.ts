/*
 * Drives the app in a real browser against a demo backend and checks that its screens stay usable
 * across themes, widths, text sizes and languages. One long walk opens the screens and dialogs in
 * a fixed order and hands each state to a collector, which takes a screenshot, measures touch
 * targets and then runs either axe or a search for broken words. The collector only gathers; the
 * tests assert once the walk is over, so one run lists the problems of many states. Viewport,
 * colour scheme and text size must be set before the first page opens. The last two suites check
 * stored preferences, focus and the requests sent when a message is deleted.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, openApp, signIn, test } from './fixtures';
import { animationsEnded } from './waits';
import { screenPath } from './list-helpers';

type Theme = 'light' | 'dark';

/**
 * One combination of settings for a full walk. Theme, width, text scale and language also make up
 * the name of its output files, so two walks that differ only in height or audit would overwrite
 * each other.
 */
interface Walk {
  readonly theme: Theme;
  readonly width: number;
  readonly height: number;
  /** Root font size, as a share of the browser's default (2 = 200% text). */
  readonly textScale: number;
  readonly language: 'it' | 'en';
  /** Run axe on every state (otherwise only screenshots and layout checks). */
  readonly audit: boolean;
}

/**
 * One axe rule broken in one state. The count covers the elements concerned, while targets holds
 * the selectors of the first three at most, to keep the report readable.
 */
interface Finding {
  readonly state: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: number;
  readonly targets: string[];
}

/** Waits until no Web Animation (Ionic's overlays, menu and page transitions) is running. */
async function settle(page: Page): Promise<void> {
  // The loading box comes first: its disappearance is itself animated, and what it was waiting for
  // may start new transitions.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Also waits for an opening side menu to be in place, which slides inside its shadow root.
  await animationsEnded(page);
}

/**
 * Collects the results of one walk and throws nothing for a problem it finds. The tests read the
 * three lists afterwards and decide what fails.
 */
class Walker {
  readonly findings: Finding[] = [];
  /** Words broken mid-word, by state, on the walks that look at the layout. */
  readonly broken: string[] = [];
  /** Icon, call and note buttons smaller than 44 × 44 px, by state. */
  readonly smallTargets: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly walk: Walk,
    private readonly info: TestInfo,
  ) {}

  get language(): 'it' | 'en' {
    return this.walk.language;
  }

  /**
   * Serves as screenshot folder and report name. A dark walk at 360 px with a text scale of 2 in
   * Italian gives "dark-360-text200-it"; at scale 1 the text part is dropped, giving
   * "dark-360-it".
   */
  get name(): string {
    const { theme, width, textScale, language } = this.walk;
    return `${theme}-${width}${textScale !== 1 ? '-text' + textScale * 100 : ''}-${language}`;
  }

  /** Audits (or pictures) what the user sees now. */
  async look(state: string): Promise<void> {
    // Without this wait, axe could judge the colours of a half-faded page, and buttons could be
    // measured while they are still being scaled.
    await settle(this.page);
    await this.page.screenshot({ path: screenPath(`a11y/${this.name}/${state}`) });
    this.smallTargets.push(
      ...(await smallTargets(this.page)).map((target) => `${state}: ${target}`),
    );
    // The two kinds of walk part here: an audited walk skips the word check, and the others never
    // start axe. Screenshots and button sizes are taken in both.
    if (!this.walk.audit) {
      this.broken.push(...(await brokenWords(this.page)).map((word) => `${state}: ${word}`));
      return;
    }
    // Axe may report a rule without an impact. Such a finding is filed as minor below, so it shows
    // up in the totals but does not fail the audit test.
    const result = await new AxeBuilder({ page: this.page }).analyze();
    for (const violation of result.violations) {
      this.findings.push({
        state,
        rule: violation.id,
        impact: violation.impact ?? 'minor',
        nodes: violation.nodes.length,
        targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
      });
    }
  }

  /** Sums per impact, printed and kept beside the screenshots. */
  report(): Record<string, number> {
    // The four levels start at 0 so that the report shows them even when nothing was found. The
    // sums count elements, not rules: one serious rule on 3 elements and another on 2 give serious
    // 5.
    const totals: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const finding of this.findings) {
      totals[finding.impact] = (totals[finding.impact] ?? 0) + finding.nodes;
    }
    const lines = this.findings.map(
      (f) => `  ${f.impact} ${f.rule} x${f.nodes} on ${f.state}: ${f.targets.join(' | ')}`,
    );
    console.log(`[axe ${this.name}] ${JSON.stringify(totals)}\n${lines.join('\n')}`);
    // Two levels above the output folder of this test, so the reports of several walks gather in
    // one axe folder, told apart by the walk's name.
    const folder = resolve(this.info.outputDir, '..', '..', 'axe');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      resolve(folder, this.name + '.json'),
      JSON.stringify({ totals, findings: this.findings }, null, 2),
    );
    return totals;
  }
}

/** Opens a screen by its address and waits until it has finished loading. */
async function openScreen(page: Page, backend: { url: string }, segment: string): Promise<void> {
  await openApp(page, backend, '/' + segment);
  // The end anchor matters: "/setting$" does not accept "/setting-custom". A redirect to another
  // screen therefore ends in a timeout here and not in checks on the wrong page.
  await page.waitForURL(new RegExp('/' + segment + '$'));
  await settle(page);
}

/**
 * Ionic can keep earlier pages in the DOM beneath the current one, so a host tag may match more
 * than once. The last match in document order is taken as the page in front.
 */
const front = (page: Page, host: string) => page.locator(host).last();

/** Closes the open side menu with Escape, once the menu has taken the focus as it opens. */
async function closeMenuByKeyboard(page: Page): Promise<void> {
  // An Escape pressed before the focus has moved could go to the page behind and leave the menu
  // open.
  await page.waitForFunction(() => document.activeElement?.closest('ion-menu') !== null);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Opens a screen from its Home tile: the week screens take the default groups Home holds. */
async function openByTile(
  page: Page,
  backend: { url: string },
  tile: number,
  segment: string,
): Promise<void> {
  await openScreen(page, backend, 'home');
  // Tiles are counted from 0, so tile 2 is the third on Home. The segment must be the one this
  // tile leads to, or the wait below times out.
  await page.locator('button.home-tile').nth(tile).click();
  await page.waitForURL(new RegExp('/' + segment + '$'));
  await settle(page);
}

/** Opens the settings from the side menu and picks one of the theme or language choices. */
async function chooseInSettings(
  page: Page,
  backend: { url: string },
  choice: string,
): Promise<void> {
  await openScreen(page, backend, 'home');
  await page.locator('.lumo-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Both languages are accepted, because this helper also runs when the app is already in English,
  // to switch it back.
  await page
    .locator('ion-menu .menu-row')
    .filter({ hasText: /Impostazioni|Settings/ })
    .click();
  await page.waitForURL(/\/setting$/);
  await page.locator('app-preferences-block ion-radio').filter({ hasText: choice }).click();
  // Waiting for the checked state makes sure the choice has registered before the caller goes on.
  // The page stays on the settings, so callers that need another screen open it themselves.
  await expect(
    page.locator('app-preferences-block ion-radio').filter({ hasText: choice }),
  ).toHaveClass(/radio-checked/);
}

/** The stored custom settings list, read as the app stores it. */
async function storedSettings(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version number, so the existing version is used and no upgrade starts.
        // The app must have created its store by then, which the tests ensure by signing in first.
        const opening = indexedDB.open('lumo-mobile-velnor-db');
        opening.onerror = () => reject(opening.error ?? new Error('The database did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const request = db
            .transaction('_ionickv', 'readonly')
            .objectStore('_ionickv')
            .get('custom_setting_data');
          request.onsuccess = () => {
            resolve(request.result);
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed once the value has been read.
            db.close();
          };
          request.onerror = () =>
            reject(request.error ?? new Error('The stored settings could not be read'));
        };
      }),
  );
}

/** The icon, call and note buttons on screen that are smaller than 44 × 44 px. */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page and looks only at light DOM elements, leaving out pages Ionic has hidden
  // and parts hidden from screen readers. A width of 0 means the button is not rendered. The limit
  // of 43.5 allows for fractional layout: a 43.6 px button rounds to 44 and passes, a 43.4 px one
  // is listed.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'ion-button.button-has-icon-only, ion-back-button, ion-menu-button, .notes-button, .planning-notes-button, .detail-action',
      ),
    ]
      .filter((button) => button.closest('.ion-page-hidden, [aria-hidden="true"]') === null)
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(
        ({ button, box }) =>
          `${button.tagName.toLowerCase()}.${[...button.classList].slice(0, 2).join('.')} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
}

/** Words of the screen's texts that the browser has broken across lines inside the word. */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    // Visits text nodes one at a time, so a word split over two elements is seen as two words.
    // Text inside shadow roots is not reached.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"], .lumo-visually-hidden')) {
        continue;
      }
      // The line box the words are laid out in: the nearest ancestor that is not inline.
      let block: HTMLElement = parent;
      // An inline element reports a clientWidth of 0, which would make every run look wider than
      // its line. Climbing to the first ancestor that is not inline gives the real width.
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) {
        block = block.parentElement;
      }
      // Takes runs of at least two letters, digits or colons, so that a time such as "08:30"
      // counts as one word. A single character cannot be broken and is left out.
      for (const match of text.matchAll(/[\p{L}\p{N}:]{2,}/gu)) {
        // The whole unbroken run (a date, an address) the word stands in.
        const start = text.slice(0, match.index).search(/\S*$/);
        // Widens the match to the surrounding blanks. In "il 12-34" the word "34" starts at 6; the
        // text before it, "il 12-", has its last unbroken run at 3, so start is 3 and end is 8,
        // which covers "12-34".
        const end =
          match.index +
          match[0].length +
          (text.slice(match.index + match[0].length).match(/^\S*/)?.[0].length ?? 0);
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
        // A range gives one box per line it touches. Fewer than two different tops means that the
        // word stands on one line; rounding keeps tiny offsets from counting as a second line.
        if (new Set(boxes.map((box) => Math.round(box.top))).size < 2) {
          continue;
        }
        range.setStart(node, start);
        range.setEnd(node, end);
        // The pieces on the different lines add up to the width the run would need on one line. A
        // run of 180 px in a 300 px block could have moved down whole, so its break is reported;
        // one of 340 px could not, and is accepted.
        const run = [...range.getClientRects()].reduce((sum, box) => sum + box.width, 0);
        // A run wider than its whole line (an id, an address) has to break somewhere.
        if (run <= block.clientWidth) {
          broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/**
 * The order of the steps counts: a dialog, alert or menu must be gone before the next screen
 * opens, or it would cover what is looked at next. The waits for visible content before each look
 * keep an empty screen from passing as a checked one.
 */
async function walkEverything(page: Page, backend: { url: string }, walker: Walker): Promise<void> {
  await openApp(page, backend);
  await expect(page.locator('ion-input[name="username"]')).toBeVisible();
  await walker.look('login');

  await signIn(page, backend);
  await expect(page.locator('button.home-tile').first()).toBeVisible();
  // The language can be chosen only after signing in, so an English walk still sees the login
  // screen in the app's starting language. The choice ends on the settings page, hence the return
  // to Home.
  if (walker.language === 'en') {
    await chooseInSettings(page, backend, 'English');
    await openScreen(page, backend, 'home');
  }
  await walker.look('home');
  await page.getByRole('button', { name: /^(Menu|Apri il menu|Open the menu)$/ }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await walker.look('home-menu');
  await closeMenuByKeyboard(page);

  await openScreen(page, backend, 'setting');
  await expect(page.locator('.setting-row').first()).toBeVisible();
  await walker.look('settings');
  await page.locator('.setting-row').last().click();
  await page.waitForURL(/\/setting-custom$/);
  await expect(page.locator('.group-row').first()).toBeVisible();
  await walker.look('default-groups');

  await openScreen(page, backend, 'addressbook-custom');
  const book = front(page, 'app-addressbook-custom-page');
  await expect(book.locator('.addressbook-company').first()).toBeVisible();
  await walker.look('addressbook');
  await book.locator('.addressbook-company').first().click();
  await expect(book.locator('.addressbook-contact').first()).toBeVisible();
  await walker.look('addressbook-unfolded');
  await book.locator('.addressbook-contact').first().click();
  // A locator is looked up anew at each use, so this one serves the contact detail, the search
  // form and the message detail in turn. The checks for a count of 0 in between keep a closing
  // dialog from being taken for the next one.
  const dialog = page.locator('ion-modal.lumo-inset-dialog');
  await expect(dialog.locator('.detail-group').first()).toBeVisible();
  await walker.look('addressbook-detail');
  await dialog.locator('.detail-action').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await walker.look('addressbook-call-alert');
  await page
    .locator('ion-alert')
    .getByRole('button', { name: /^(Annulla|Cancel)$/ })
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await dialog.locator('ion-header ion-button').click();
  await expect(dialog).toHaveCount(0);
  await book.locator('ion-header ion-button').last().click();
  await expect(dialog.locator('form')).toBeVisible();
  await walker.look('addressbook-search');
  await dialog.locator('ion-header ion-button').click();
  await expect(dialog).toHaveCount(0);

  await openScreen(page, backend, 'notification-custom');
  const messages = front(page, 'app-notification-custom-page');
  await expect(messages.locator('.messages-entry').first()).toBeVisible();
  await walker.look('messages');
  await messages.locator('.messages-entry').first().click();
  await expect(dialog.locator('.detail-group').first()).toBeVisible();
  await walker.look('messages-detail');
  // Here the last header button closes the dialog. The message detail also offers a delete button,
  // so the plain locator used for the contact dialog could match more than one.
  await dialog.locator('ion-header ion-button').last().click();
  await expect(dialog).toHaveCount(0);

  // Reached through its tile and not by address, because the week screens take their groups from
  // Home. The same goes for availability and planning below.
  await openByTile(page, backend, 2, 'workshift');
  const shifts = front(page, 'app-workshift-page');
  await expect(shifts.locator('.workshift-table tbody tr').first()).toBeVisible();
  await walker.look('workshift');
  // The demo data must show a holiday four weeks after the week the screen opens on. Settling
  // after each click lets a week finish loading before the next one is asked for.
  for (let week = 0; week < 4; week++) {
    await shifts.locator('.week-next').click();
    await settle(page);
  }
  await expect(shifts.locator('.holiday-label').first()).toBeVisible();
  await walker.look('workshift-holiday');
  await shifts.locator('.notes-button').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await walker.look('workshift-notes');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await openByTile(page, backend, 3, 'customer-availability');
  const availability = front(page, 'app-customer-availability-page');
  await expect(availability.locator('.summary-row').first()).toBeVisible();
  await availability.locator('.summary-row').first().click();
  await expect(availability.locator('.customer-row').first()).toBeVisible();
  await walker.look('availability-unfolded');

  await openByTile(page, backend, 4, 'planning');
  const planning = front(page, 'app-planning-page');
  await expect(planning.locator('.planning-day').first()).toBeVisible();
  await walker.look('planning-personal');
  // The view the page opens on was looked at just above, so the loop starts at the second segment
  // button, index 1.
  for (const [index, state] of [
    [1, 'planning-groups'],
    [2, 'planning-all'],
  ] as const) {
    await planning.locator('ion-segment-button').nth(index).click();
    await settle(page);
    await expect(planning.locator('.planning-day').first()).toBeVisible();
    await walker.look(state);
  }
  await planning.locator('.planning-notes-button').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await walker.look('planning-notes');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  for (const [segment, host] of [
    ['addressbook', 'app-addressbook-page'],
    ['notification', 'app-notification-page'],
  ] as const) {
    await openScreen(page, backend, segment);
    await expect(front(page, host).locator('.base-row').first()).toBeVisible();
    await walker.look('list-' + segment);
  }

  // The failure box, over a screen whose request gets no answer.
  await page.route('**/be-velnor/**', (route) => route.abort());
  await openScreen(page, backend, 'notification-custom');
  const box = page.locator('ion-alert.lumo-message-box');
  await expect(box).toBeVisible();
  await walker.look('failure-box');
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await page.unroute('**/be-velnor/**');
}

async function prepare(page: Page, walk: Walk): Promise<void> {
  await page.setViewportSize({ width: walk.width, height: walk.height });
  await page.emulateMedia({ colorScheme: walk.theme });
  // An init script affects only pages opened after it is added, so this must run before the walk
  // starts; it then applies again on each load. Setting 200% on the root element turns a default
  // of 16 px into 32 px, and lengths in rem grow with it.
  if (walk.textScale !== 1) {
    const size = `${walk.textScale * 100}%`;
    await page.addInitScript((fontSize) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = fontSize;
      });
    }, size);
  }
}

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
] as const;

test.describe('accessibility', () => {
  // A walk visits a long row of screens in a single test, so it gets four minutes.
  test.describe.configure({ timeout: 240_000 });

  for (const theme of ['light', 'dark'] as const) {
    for (const viewport of VIEWPORTS) {
      test(`every screen and dialog passes axe, ${theme}, ${viewport.width}x${viewport.height}`, async ({
        page,
        backend,
      }, info) => {
        const walk: Walk = { theme, ...viewport, textScale: 1, language: 'it', audit: true };
        await prepare(page, walk);
        const walker = new Walker(page, walk, info);
        await walkEverything(page, backend, walker);
        // Written before the assertions, so that the report exists even when they fail.
        const totals = walker.report();
        // Moderate and minor findings stay in the report but do not fail the test; a single
        // critical or serious one does.
        const blocking = walker.findings.filter(
          (f) => f.impact === 'critical' || f.impact === 'serious',
        );
        expect(blocking, JSON.stringify(totals)).toEqual([]);
        expect(walker.smallTargets).toEqual([]);
      });
    }
  }
});

test.describe('large text, dark and English', () => {
  test.describe.configure({ timeout: 240_000 });

  // A chosen set, not every combination: three walks at 200% text and one English walk at normal
  // size. They skip axe and look for broken words instead.
  for (const walk of [
    { theme: 'light', width: 390, height: 844, textScale: 2, language: 'it' },
    { theme: 'dark', width: 360, height: 800, textScale: 2, language: 'it' },
    { theme: 'light', width: 360, height: 800, textScale: 1, language: 'en' },
    { theme: 'dark', width: 390, height: 844, textScale: 2, language: 'en' },
  ] as const) {
    test(`every screen holds: ${walk.theme}, ${walk.width}px, text ${walk.textScale * 100}%, ${walk.language}`, async ({
      page,
      backend,
    }, info) => {
      const full: Walk = { ...walk, audit: false };
      await prepare(page, full);
      const walker = new Walker(page, full, info);
      await walkEverything(page, backend, walker);
      // Comparing with an empty list, not a length, makes a failure print the words together with
      // the states they were found in.
      expect(walker.broken).toEqual([]);
      expect(walker.smallTargets).toEqual([]);
    });
  }

  test('at 200% text the work-shift table scrolls sideways and keeps its day column in view', async ({
    page,
    backend,
  }, info) => {
    const walk: Walk = {
      theme: 'light',
      width: 360,
      height: 800,
      textScale: 2,
      language: 'it',
      audit: false,
    };
    await prepare(page, walk);
    await signIn(page, backend);
    await openByTile(page, backend, 2, 'workshift');
    const shifts = front(page, 'app-workshift-page');
    const table = shifts.locator('.workshift-table');
    await expect(table.locator('tbody tr').first()).toBeVisible();
    const scroller = shifts.locator('ion-content');
    const sizes = await table.evaluate((element) => ({
      table: element.scrollWidth,
      screen: window.innerWidth,
    }));
    // Precondition for the rest: if the table fitted the screen there would be nothing to scroll,
    // and a day column that stayed put would prove nothing.
    expect(sizes.table).toBeGreaterThan(sizes.screen);
    const day = table.locator('tbody .day-label').first();
    const before = (await day.boundingBox())!;
    await scroller.evaluate(async (content: HTMLElement & { scrollToPoint?: unknown }) => {
      // ion-content scrolls an inner element of its own, so setting scrollLeft on the host would
      // move nothing.
      const inner = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      inner.scrollLeft = 200;
    });
    // Proves that the scroll took effect. The second header cell must start left of the day
    // column's right edge: with a day column from 10 to 90, its x has to drop below 90.
    await expect
      .poll(async () => (await table.locator('thead th').nth(1).boundingBox())!.x)
      .toBeLessThan(before.x + before.width);
    const after = (await day.boundingBox())!;
    // Up to 2 px of drift is accepted, against a requested scroll of 200 px, so a column that
    // moved with the table would clearly fail.
    expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(2);
    // The first 20 characters of the title name the picture: "at 200% text the wor-scrolled".
    await page.screenshot({ path: screenPath(`a11y/${info.title.slice(0, 20)}-scrolled`) });
  });
});

test.describe('choices in the settings', () => {
  test('"Scuro" turns the screens dark at once, is kept as an added entry and survives a restart', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await chooseInSettings(page, backend, 'Scuro');
    await expect(html).toHaveClass(/ion-palette-dark/);
    // Polled, because the class on the page can change before the write to the database is done.
    // The group entry must still be there, in first place, with the preferences added after it.
    await expect
      .poll(() => storedSettings(page))
      .toEqual([
        expect.objectContaining({ content: 'group', default: ['INDUSTRY', 'FASHION'] }),
        { content: 'preferences', theme: 'dark', language: 'it' },
      ]);
    await page.reload();
    await page.waitForURL(/\/setting$/);
    await expect(html).toHaveClass(/ion-palette-dark/);
    // "Sistema" follows the phone again.
    await page.emulateMedia({ colorScheme: 'light' });
    // The phone has just been set to light while the stored choice is still dark, so losing the
    // dark class shows that the new choice took effect. Switching the phone to dark afterwards
    // shows that the app keeps listening.
    await page.locator('app-preferences-block ion-radio').filter({ hasText: 'Sistema' }).click();
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).toHaveClass(/ion-palette-dark/);
  });

  test('a list stored by an older version still loads: its groups stand and the phone decides the theme', async ({
    page,
    backend,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, backend);
    // A fresh sign-in leaves one entry in the list, the groups, with no preferences next to it.
    // That is the shape the reload below has to cope with.
    await expect.poll(() => storedSettings(page)).toHaveLength(1);
    await page.reload();
    await page.waitForURL(/\/home$/);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(page.locator('ion-title').filter({ hasText: 'Home' })).toBeVisible();
    await openByTile(page, backend, 2, 'workshift');
    // Given an array, toHaveText checks the number of buttons and their order as well as the
    // texts, so an extra group would fail too.
    await expect(page.locator('ion-segment-button')).toHaveText(['INDUSTRY', 'FASHION']);
  });

  test('"English" shows the texts by key, the menu and the page titles in English; Italian comes back', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await chooseInSettings(page, backend, 'English');
    await expect(page.locator('app-setting-page ion-title')).toHaveText('Settings');
    await openScreen(page, backend, 'home');
    await page.locator('.lumo-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveAttribute('aria-label', 'Menu');
    await expect(page.locator('ion-menu .menu-row')).toHaveText([
      'Home',
      'Address Book',
      'Messages',
      'Workshifts',
      'Customer Availability',
      'Plannings',
      'Settings',
      'Logout',
    ]);
    await closeMenuByKeyboard(page);
    await openScreen(page, backend, 'addressbook-custom');
    await expect(front(page, 'app-addressbook-custom-page').locator('ion-title')).toHaveText(
      'Address Book',
    );
    // Names of the controls too, on screens built after the choice.
    await expect(
      front(page, 'app-addressbook-custom-page').locator('ion-back-button button'),
    ).toHaveAttribute('aria-label', 'Back');
    await expect(
      front(page, 'app-addressbook-custom-page').locator('.lumo-search-button button'),
    ).toHaveAttribute('aria-label', 'Search');
    await expect(front(page, 'app-addressbook-custom-page').locator('.lumo-total')).toContainText(
      'Total:',
    );
    // The screen has to come back in English from the stored choice alone, since the reload
    // discards what the app held in memory.
    await page.reload();
    await expect(front(page, 'app-addressbook-custom-page').locator('ion-title')).toHaveText(
      'Address Book',
    );
    await chooseInSettings(page, backend, 'Italiano');
    await expect(page.locator('app-setting-page ion-title')).toHaveText('Impostazioni');
  });
});

test.describe('keyboard and screen reader', () => {
  test('an opened page puts focus on its title; a closed menu gives it back to the menu button', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(page.locator('app-home-page ion-title')).toBeFocused();
    await page.locator('.lumo-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await closeMenuByKeyboard(page);
    // Playwright's CSS selectors reach into open shadow roots, so the focus is checked on the
    // inner button itself and not on the element around it.
    await expect(page.locator('.lumo-menu-button button')).toBeFocused();
    await page.locator('button.home-tile').first().click();
    await page.waitForURL(/\/addressbook-custom$/);
    await settle(page);
    await expect(front(page, 'app-addressbook-custom-page').locator('ion-title')).toBeFocused();
    // The fold state is read from aria-expanded, which is what a screen reader announces, so the
    // attribute has to follow the click in step with the view.
    const folds = front(page, 'app-addressbook-custom-page').locator('.addressbook-company');
    await expect(folds.first()).toHaveAttribute('aria-expanded', 'false');
    await folds.first().click();
    await expect(folds.first()).toHaveAttribute('aria-expanded', 'true');
  });

  test('a message is deleted from its detail dialog with the same question and requests', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openScreen(page, backend, 'notification-custom');
    const messages = front(page, 'app-notification-custom-page');
    await expect(messages.locator('.messages-entry').first()).toBeVisible();
    const requests: string[] = [];
    // Attached after the list has loaded, so the first GET is not recorded. The pattern takes the
    // bare list path or a delete; a path ending in "/service/notification/delete/7" is kept as
    // "POST /notification/delete/7".
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/\/service\/notification\/(delete\/|$)/.test(url.pathname)) {
        requests.push(request.method() + ' ' + url.pathname.replace(/.*\/service/, ''));
      }
    });
    await messages.locator('.messages-entry').first().click();
    const dialog = page.locator('ion-modal.lumo-inset-dialog');
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Elimina messaggio');
    await expect(alert.locator('.alert-message')).toHaveText('Desideri procedere?');
    await alert.getByRole('button', { name: 'Annulla' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling the question must send nothing: neither a delete nor a reload of the list.
    expect(requests).toEqual([]);

    await messages.locator('.messages-entry').first().click();
    await dialog.getByRole('button', { name: 'Elimina' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The exact list demands one delete followed by one reload, in that order. A repeated request
    // or a reload sent ahead of the delete would fail.
    await expect
      .poll(() => requests)
      .toEqual([expect.stringMatching(/^POST \/notification\/delete\/\d+$/), 'GET /notification/']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
