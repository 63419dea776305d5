/** Accessibility checks of what a driver has on screen: axe-core's rules and the size of what he taps. */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The rule sets the screens are held to: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);
/** Zooming kept possible: a driver enlarges small print (axe files the rule among its best practices). */
const ZOOM_RULE = 'meta-viewport';

/**
 * The critical and serious axe-core findings of the page as it is drawn now (or of the part `include` selects),
 * and any block on zooming, one line each (rule, impact, the elements concerned). The engine is put into the page
 * through the debugging protocol, which the app's content security policy does not govern.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).options({
    runOnly: { type: 'tag', values: WCAG_TAGS },
    rules: { [ZOOM_RULE]: { enabled: true } },
    resultTypes: ['violations'],
  });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || v.id === ZOOM_RULE)
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** Fails with the findings listed when the screen in view (or the part `include` selects) has a serious one. */
export async function expectAccessible(page: Page, screen: string, include?: string): Promise<void> {
  expect(await seriousViolations(page, include), `hallazgos graves de axe-core en ${screen}`).toEqual([]);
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
