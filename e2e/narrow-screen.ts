/** Checks a screen on the narrowest phone the app supports. */
import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Elements of the screen that stick out to the right at 360 px, and header titles cut (none expected); the viewport
 * is restored after.
 */
export async function expectFitsNarrowPhone(page: Page, screen: Locator, shot: string): Promise<void> {
  const before = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 780 });
  try {
    await expect
      .poll(() =>
        screen.evaluate((root) =>
          [...root.querySelectorAll('*')]
            .filter((el) => (el as HTMLElement).offsetParent !== null && el.getBoundingClientRect().right > 361)
            .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
        ),
      )
      .toEqual([]);
    // The header's title is read whole: nothing of it hidden by the lines it may take.
    await expect
      .poll(() =>
        screen.evaluate((root) =>
          [...root.querySelectorAll('.title-text')]
            .filter((title) => title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1)
            .map((title) => title.textContent),
        ),
      )
      .toEqual([]);
    await page.screenshot({ path: `test-results/screenshots/${shot}-360.png` });
  } finally {
    if (before) await page.setViewportSize(before);
  }
}
