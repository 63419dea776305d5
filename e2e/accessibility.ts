/** Accessibility checks of what a driver has on screen: axe-core's rules and the size of what he taps. */
import { Locator, Page } from '@playwright/test';
import axe from 'axe-core';
import { expect } from './fixtures';

/** The rule sets the screens are held to: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);
/** Zooming kept possible: a driver enlarges small print (axe files the rule among its best practices). */
const ZOOM_RULE = 'meta-viewport';

/**
 * The critical and serious axe-core findings of the page as it is drawn now, and any block on zooming, one line
 * each (rule, impact, the elements concerned). The engine is put into the page through the debugging protocol, which the app's content
 * security policy does not govern, so the policy stays as it is in use.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  const violations = await page.evaluate(
    ([tags, zoomRule]) =>
      (window as unknown as { axe: typeof axe }).axe
        .run(document, {
          runOnly: { type: 'tag', values: tags },
          rules: { [zoomRule]: { enabled: true } },
          resultTypes: ['violations'],
        })
        .then((results) =>
          results.violations.map((v) => ({
            id: v.id,
            impact: v.impact ?? '',
            help: v.help,
            targets: v.nodes.map((n) => n.target.join(' ')),
          })),
        ),
    [WCAG_TAGS, ZOOM_RULE] as const,
  );
  return violations
    .filter((v) => BLOCKING.has(v.impact) || v.id === ZOOM_RULE)
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.targets.join(' | ')}`);
}

/** Fails with the findings listed when the screen in view has any critical or serious one. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), `hallazgos graves de axe-core en ${screen}`).toEqual([]);
}

/** The smallest target a thumb hits reliably in a moving cab. */
export const THUMB = 48;

/** Fails unless every control is at least 48 × 48 px as drawn. */
export async function expectThumbSized(controls: Locator[]): Promise<void> {
  const small: string[] = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`${control} no está dibujado`);
    if (Math.round(box.width) < THUMB || Math.round(box.height) < THUMB)
      small.push(`${control}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }
  expect(small, `controles de menos de ${THUMB} × ${THUMB} px`).toEqual([]);
}

/** The gap between two controls stacked one above the other (the lower one's top minus the upper one's bottom). */
export async function verticalGap(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  if (!a || !b) throw new Error('control sin dibujar');
  return Math.round(b.y - (a.y + a.height));
}
