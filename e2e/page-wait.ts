// Waiting on a condition written as in-page JavaScript text. Playwright reads a
// text condition with eval on every poll, which the page's
// Content-Security-Policy refuses; handed over as a function, the text is read
// once, by the first check, which DevTools runs outside the page's policy.
import type { JSHandle, Page } from 'playwright-core';

export function waitUntilTrue(
  page: Page,
  condition: string,
  options?: { timeout?: number; polling?: number | 'raf' },
): Promise<JSHandle<unknown>> {
  // Built at run time from the text, so no transpiler touches the code the page runs.
  const check = new Function(`return (${condition});`) as () => unknown;
  return page.waitForFunction(check, undefined, options);
}
