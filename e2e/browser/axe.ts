// Accessibility rule breaches found by axe, as lines a failed assertion reads well.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Axe's breaches on the page as it stands, one line a rule; `disabled` rules are left out. */
export async function breaches(page: Page, disabled: readonly string[] = []): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (disabled.length > 0) builder.disableRules([...disabled]);
  const { violations } = await builder.analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
