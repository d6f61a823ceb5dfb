/*
 * Follows the app from its first load to Home: which scripts are announced and fetched, whether
 * the page's content policy is broken, and how accepted, refused and unanswered sign-ins end. The
 * two download tests attach their listeners before openApp, since the requests they watch begin
 * with the first load. They then compare what was seen with index.html, requested separately and
 * searched by regular expression, so they depend on the exact form of its tags.
 */
import { expect, openApp, signIn, saveScreenshot, test, typeCredentials } from './fixtures';

test.describe('start-up and sign-in', () => {
  test("the Login screen's code is announced with the first download, imports and all", async ({
    page,
    backend,
  }) => {
    // Script text by path without the leading slash, the form in which index.html and the import
    // walk name the files.
    const scripts = new Map<string, string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) {
        // Not awaited, as the listener cannot hold the page up. A body that cannot be read is
        // dropped, and read() below then requests the file itself.
        void response.text().then(
          (text) => scripts.set(path.slice(1), text),
          () => undefined,
        );
      }
    });
    await openApp(page, backend);
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    const html = await (await page.request.get(backend.url + '/')).text();
    const announced = new Set(
      [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]),
    );
    // The entry script has its own tag in index.html, so the walk leaves it out of the files that
    // need a preload link.
    const main = html.match(/<script src="([^"]+)" type="module">/)?.[1];
    const read = async (file: string) =>
      scripts.get(file) ?? (await (await page.request.get(`${backend.url}/${file}`)).text());
    // The Login chunk and every chunk it imports, read from the files themselves.
    const login = [...scripts].find(([, text]) => / as AuthenticationPage[,}]/.test(text))?.[0];
    expect(login).toBeDefined();
    const needed = new Set<string>();
    // Walks the imports depth first. A file is marked before it is read, so chunks importing each
    // other do not loop and a shared chunk is read once.
    const visit = async (file: string): Promise<void> => {
      if (file === main || needed.has(file)) return;
      needed.add(file);
      const text = await read(file);
      // Matches static imports only: in import("./x.js") the bracket stands before the quote, so
      // chunks loaded on demand are not followed.
      for (const [, imported] of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
        await visit(imported ?? '');
      }
    };
    await visit(login ?? '');
    // With a.js and b.js needed but only a.js announced, b.js is left over and named in the
    // failure.
    expect([...needed].filter((file) => !announced.has(file))).toEqual([]);
    // A handful of files side by side, not one for each combination of screens sharing code.
    expect(needed.size, [...needed].join(', ')).toBeLessThanOrEqual(5);
  });

  test("once the Login screen is shown, every chunk of the pages' code is fetched, listed after what it imports, and a tapped screen downloads nothing", async ({
    page,
    backend,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) fetched.push(path.slice(1));
    });
    await openApp(page, backend);
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    const html = await (await page.request.get(backend.url + '/')).text();
    // Without the tag the list is empty, and the length check below fails instead of the parsing.
    const later = JSON.parse(
      html.match(/<script type="application\/json" id="later-chunks">([^<]*)<\/script>/)?.[1] ??
        '[]',
    ) as string[];
    expect(later.length).toBeGreaterThan(10);
    // Polled, because these downloads may still be running when the heading shows.
    await expect.poll(() => later.filter((chunk) => !fetched.includes(chunk))).toEqual([]);
    // Each chunk is listed only after every listed chunk it imports, read from the files.
    for (const [index, chunk] of later.entries()) {
      // page.request works outside the page, so these reads add nothing to fetched.
      const text = await (await page.request.get(`${backend.url}/${chunk}`)).text();
      for (const [, imported] of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
        if (later.includes(imported ?? '')) {
          // A chunk at index 3 may import listed chunks at 0 to 2 only; imports that are not in
          // the list are skipped above.
          expect(later.indexOf(imported ?? ''), `${chunk} imports ${imported}`).toBeLessThan(index);
        }
      }
    }
    await typeCredentials(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    // Marks the end of the list so far: if it holds 20 entries here, slice(20) later gives just
    // what the tap on the tile downloaded.
    const before = fetched.length;
    await page.locator('button.home-tile', { hasText: 'Turni' }).click();
    await page.waitForURL(/\/workshift$/);
    await expect(page.locator('app-workshift-page')).toBeVisible();
    expect(fetched.slice(before)).toEqual([]);
  });

  test("runs under the policy its index.html carries besides the server's: none of it is broken from start to Home", async ({
    page,
    backend,
  }) => {
    // Runs in each new document before the page's own scripts, so violations during loading are
    // heard too. The list hangs on window because the test can reach it only through
    // page.evaluate.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as Window & { __violations?: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await signIn(page, backend);
    await expect(page.locator('button.home-tile').first()).toBeVisible();
    const html = await (await page.request.get(backend.url + '/')).text();
    const policy =
      html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/)?.[1] ?? '';
    // The semicolon after connect-src 'self' demands that no further source follows it; the other
    // two would still match with more sources added.
    for (const directive of ["script-src 'self'", "object-src 'none'", "connect-src 'self';"]) {
      expect(policy).toContain(directive);
    }
    // Had the init script not run, this would be undefined and fail, not pass as an empty list.
    expect(
      await page.evaluate(() => (window as Window & { __violations?: string[] }).__violations),
    ).toEqual([]);
  });

  test('an empty store shows the Login screen @tz', async ({ page, backend }) => {
    await openApp(page, backend);
    await expect(page).toHaveURL(/\/authentication$/);
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    await expect(page.getByAltText('Login Logo')).toBeVisible();
    // Nothing has been typed yet, so the button must not be usable.
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    await expect(page.getByText('Version 1.0.0 - 10000')).toBeVisible();
    await expect(page.getByText(/2018\.$/)).toBeVisible();
    await saveScreenshot(page, 'login');
  });

  test('signing in lands on Home, and a restart goes straight there', async ({ page, backend }) => {
    await signIn(page, backend);
    // A reload keeps the browser context's storage, so the app finds what the sign-in stored.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('refused credentials are reported and the fields keep their contents', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    await page.locator('ion-input[name="username"] input').fill('mrossi');
    await page.locator('ion-input[name="password"] input').fill('wrong');
    await page.getByRole('button', { name: 'Login' }).click();
    const box = page.locator('ion-alert.lumo-message-box');
    await expect(box).toContainText(
      'The backend returned an unsuccessful response code: 401Response body: ',
    );
    // This piece comes from the answer's body, which the box shows after its fixed text.
    await expect(box).toContainText('"path":"//auth"');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-input[name="username"] input')).toHaveValue('mrossi');
  });

  test('an unreachable backend shows the connection message', async ({ page, backend }) => {
    await openApp(page, backend);
    // Set once the Login screen is up. An aborted request has no HTTP answer, which the app
    // reports as status 0.
    await page.route('**/be-velnor/**', (route) => route.abort('connectionrefused'));
    await page.locator('ion-input[name="username"] input').fill('mrossi');
    await page.locator('ion-input[name="password"] input').fill('velnor');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('ion-alert.lumo-message-box')).toContainText(
      '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('on a smaller phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the Login screen fits without scrolling', async ({ page, backend }) => {
    await openApp(page, backend);
    // Nothing has scrolled the page yet, so this checks the position as first drawn.
    await expect(page.getByRole('button', { name: 'Login' })).toBeInViewport();
    await expect(page.getByText('Version 1.0.0 - 10000')).toBeInViewport();
    await saveScreenshot(page, 'login-360');
  });
});
