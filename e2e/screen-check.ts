// What every screen must pass in the journeys: no sideways scrolling, no WCAG 2 A/AA violation that axe-core
// finds, and a message that lands inside the viewport. Screenshots go to a folder git ignores, to look at.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import axe from 'axe-core';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const SCREENSHOT_DIR = resolve(process.env.SCREENSHOT_DIR || 'e2e/screenshots');
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1366, height: 768 } },
] as const;

export async function shootScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, fullPage: true });
}

export async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Violations as short lines (rule, and the first elements), so a failure says what to fix. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated by the driver rather than added as a script tag, which the page's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (tags) => {
    const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, { runOnly: { type: 'tag', values: tags } });
    const facts = (node: (typeof violations)[number]['nodes'][number]) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
    };
    return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}${facts(node)}`));
  }, WCAG_A_AA);
}

/** Fields whose placeholder is wider than the room inside them, so it shows cut off. */
export function clippedPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!;
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')];
    return fields
      .filter((field) => field.offsetParent !== null && field.tagName === 'INPUT')
      .filter((field) => {
        const style = getComputedStyle(field);
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(field.placeholder).width > room + 1;
      })
      .map((field) => `#${field.id}: ${field.placeholder}`);
  });
}

/** The narrowest phone the app is laid out for; a phone-sized screen is checked there as well. */
const NARROW_PHONE_WIDTH = 360;

async function checkNarrowPhone(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport || viewport.width !== SIZES[0].viewport.width) return;
  await page.setViewportSize({ width: NARROW_PHONE_WIDTH, height: viewport.height });
  try {
    expect(await sidewaysOverflow(page), `${name} at ${NARROW_PHONE_WIDTH} px: sideways scroll`).toBeLessThanOrEqual(0);
    expect(await clippedPlaceholders(page), `${name} at ${NARROW_PHONE_WIDTH} px: placeholders`).toEqual([]);
  } finally {
    await page.setViewportSize(viewport);
  }
}

/** The checks every screen passes; the screenshot is taken first so a failure can be looked at. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await shootScreen(page, name);
  expect(await sidewaysOverflow(page), `${name}: sideways scroll`).toBeLessThanOrEqual(0);
  expect(await accessibilityViolations(page), `${name}: axe`).toEqual([]);
  expect(await clippedPlaceholders(page), `${name}: placeholders`).toEqual([]);
  await checkNarrowPhone(page, name);
}

/** The whole element is inside the viewport, so the user sees it without scrolling. */
export async function expectInViewport(page: Page, selector: string): Promise<void> {
  const box = () =>
    page.locator(selector).first().evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const shown = rect.width > 0 && rect.height > 0;
      return shown && rect.top >= 0 && rect.left >= 0 && rect.bottom <= window.innerHeight && rect.right <= window.innerWidth;
    });
  await expect.poll(box, { message: `${selector} inside the viewport` }).toBe(true);
}
