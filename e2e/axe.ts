// Runs axe-core inside a page and keeps what a screen-reader or low-vision
// user would trip over: violations of impact "serious" or "critical". Also
// measures touch targets, which axe only checks against a smaller size.
//
// The code that runs in the page is plain JavaScript text: a function handed
// to page.evaluate would be transpiled for Node first and could call helpers
// (Babel's or esbuild's) that do not exist in the page.
import fs from 'fs';
import type { Page } from 'playwright-core';

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  impact?: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const BLOCKING = new Set(['serious', 'critical']);

// axe finds a text's background from the elements stacked under and over it,
// and gives up ("overlapped by another element") when anything lies on top,
// even an empty, transparent layer that takes no touches, such as the outline
// React Native Paper draws over an outlined card. Those layers are taken out
// of the layout while axe runs (they are absolutely positioned, so nothing
// moves) and put back afterwards.
const RUN_AXE = `async () => {
  const lifted = [];
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    const style = getComputedStyle(el);
    if (style.pointerEvents !== 'none' || (style.position !== 'absolute' && style.position !== 'fixed')) continue;
    if ((el.textContent || '').trim() || el.querySelector('img, svg, canvas, video, input')) continue;
    if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none') continue;
    if (el.style.display === 'none') continue;
    el.style.display = 'none';
    lifted.push(el);
  }
  try {
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  } finally {
    for (const el of lifted) el.style.display = '';
  }
}`;

/** The serious and critical violations on the page as it is now. */
export async function audit(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
    await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  }
  const violations = (await page.evaluate(`(${RUN_AXE})()`)) as AxeViolation[];
  return violations.filter((v) => v.impact != null && BLOCKING.has(v.impact));
}

/** One readable line per failing element, for the test's failure message. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => {
        const text = n.html
          .replace(/<[^>]*>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim();
        const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return `${v.impact} ${v.id}: "${text.slice(0, 60)}" ${why.slice(0, 160)} [${n.target.join(' ').slice(-80)}]`;
      }),
    )
    .join('\n');
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
  html: string;
}

const SMALL_TARGETS = `(size) => {
  const selector = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select',
    '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]',
    '[role="switch"]', '[role="menuitem"]', '[role="option"]', '[tabindex="0"]',
  ].join(',');
  const found = [];
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    // The zero-size focus sentinels of a modal's focus trap.
    if (el.matches('[role="none"], [role="presentation"]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    // Half a pixel of slack for sub-pixel layout.
    if (box.width + 0.5 >= size && box.height + 0.5 >= size) continue;
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim();
    found.push({ name: name.slice(0, 60), width: Math.round(box.width), height: Math.round(box.height), html: el.outerHTML.slice(0, 120) });
  }
  return found;
}`;

/**
 * Controls a finger can reach (visible, not hidden from assistive technology)
 * whose box is smaller than `min` by `min` CSS pixels.
 */
export async function smallTouchTargets(page: Page, min = 48): Promise<SmallTarget[]> {
  return (await page.evaluate(`(${SMALL_TARGETS})(${min})`)) as SmallTarget[];
}
