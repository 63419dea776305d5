import { demo, expect, test } from './fixtures';
import { loginButton, menu, openMenu, signInToTrips } from './journey-helpers';

test.describe('la app bajo su política de seguridad de contenido', () => {
  test('la página llega con la política y sus encabezados, y la app funciona sin violarla', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response!.headers();
    const policy = headers['content-security-policy'];
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The meta tag carries the same policy, for a build served from elsewhere (a phone's web view).
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy.startsWith(meta!)).toBe(true);

    await signInToTrips(page, demo.driver);
    // The app's stylesheet applies to the screen (it is not left waiting on a blocked inline handler).
    const sheets = await page.evaluate(() =>
      [...document.styleSheets].filter((s) => s.href?.includes('/styles-')).map((s) => s.media.mediaText),
    );
    expect(sheets).toEqual(['']);
    await page.screenshot({ path: 'test-results/screenshots/csp-trips.png' });
    await openMenu(page);
    // The menu has slid in fully.
    await expect
      .poll(() => menu(page).evaluate((m) => m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().x))
      .toBe(0);
    await page.screenshot({ path: 'test-results/screenshots/csp-menu.png' });
    // No violation reported: the fixture checks it when the journey ends.
  });

  test('un script en línea metido en la página no corre y la violación se reporta', async ({ page, cspViolations }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __inlineRan?: boolean };
      const img = document.createElement('img');
      img.setAttribute('src', 'x');
      img.setAttribute('onerror', 'window.__inlineRan = true');
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(img, script);
      await new Promise((resolve) => setTimeout(resolve, 500));
      return w.__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
    expect(cspViolations.join('\n')).toMatch(/script-src/);
    // Reported and expected: not a fault of the app.
    cspViolations.splice(0);
  });
});
