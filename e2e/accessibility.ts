import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Runs axe on what the page shows now (or only on the part that `within` selects, such as an
 * overlay over a dimmed screen) and fails on any violation a screen-reader or keyboard user would
 * be stopped by (impact serious or critical), naming the rule and the elements.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  // A toast halfway through fading in or out has the contrast of neither end: read it once it stands.
  await expect.poll(() => page.evaluate(toastsMoving)).toBe(0);
  const axe = new AxeBuilder({ page });
  const { violations } = await (within ? axe.include(within) : axe).analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking).toEqual([]);
}

/** How many toasts are fading in or out now (runs inside the page). */
function toastsMoving(): number {
  return document.getAnimations().filter((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!target || animation.playState !== 'running') return false;
    const root = target.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : target;
    return host.tagName === 'ION-TOAST';
  }).length;
}
