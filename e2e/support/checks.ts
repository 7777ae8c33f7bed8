import { expect, type Page } from '@playwright/test';

/**
 * Content-security-policy reports of the page, collected from its start. zod's one probe
 * whether it may compile functions is expected (it carries on without); anything else is kept.
 */
export function policyViolations(page: Page): string[] {
  const violations: string[] = [];
  void page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation?: (text: string) => void }).reportPolicyViolation;
      report?.(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return violations;
}

export const unexpectedViolations = (violations: string[]) => violations.filter((v) => !/^script-src blocked eval/.test(v));

/** Every button and text field on screen has a name a screen reader can announce. */
export async function expectNamedControls(page: Page): Promise<void> {
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('[role=button], button, input, textarea')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => !(el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim())
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(unnamed).toEqual([]);
}
