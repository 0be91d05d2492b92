import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Drags an item with the pointer to the top or the bottom of a drop zone. */
async function drag(page: Page, from: Locator, to: Locator, where: 'top' | 'bottom'): Promise<void> {
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 8, a.y + a.height / 2 + 8, { steps: 4 });
  const b = (await to.boundingBox())!;
  const y = where === 'bottom' ? b.y + b.height - 3 : b.y + 3;
  await page.mouse.move(b.x + b.width / 2, y, { steps: 20 });
  // The drop zone notices the pointer once it settles over it.
  for (const dx of [1, 2, 3]) await page.mouse.move(b.x + b.width / 2 + dx, y);
  await page.mouse.up();
}

/** The designer's outline of the form, one part per line. */
const outline = async (page: Page): Promise<string[]> =>
  ((await page.getByTestId('structure').textContent()) ?? '').split('\n').map((line) => line.trim());

test.describe('forms engine design page', () => {
  // Unfinished: under these pointer moves the palette's item does not land in the section's drop zone yet.
  test.fixme('drops a new control at the end and at 0, giving it a "ctrl" id; a section moved between flows keeps its id', async ({
    page,
  }) => {
    await page.goto('/zform-demo/?form=design');
    const sections = page.locator('.section-design');
    await expect(sections).toHaveCount(3);
    // Open the second page of the vertical view, so both flows show.
    await page.locator('.wizard-footer .next-button').click();
    await expect(page.locator('.vertical [data-step="1"]')).not.toHaveClass(/collapsed/);

    const before = await outline(page);
    const firstSection = before[2];
    await drag(page, page.getByTestId('palette-new_text'), sections.nth(0).locator('.drop-zone'), 'bottom');
    let lines = await outline(page);
    expect(lines.slice(2, 6)).toEqual([firstSection, before[3], before[4], expect.stringMatching(/^string ctrl_\d+$/)]);
    const appended = Number(lines[5].split('_')[1]);

    await drag(page, page.getByTestId('palette-new_check'), sections.nth(0).locator('.drop-zone'), 'top');
    lines = await outline(page);
    expect(lines[3]).toBe(`boolean ctrl_${appended + 1}`);

    const moved = lines.find((line, i) => i > 2 && line.startsWith('section'))!;
    await drag(page, sections.nth(1), page.locator('.flow.drop-zone').nth(1), 'bottom');
    lines = await outline(page);
    const flows = lines.map((line, i) => (line.startsWith('flow') ? i : -1)).filter((i) => i >= 0);
    expect(lines.slice(flows[0], flows[1])).not.toContain(moved);
    expect(lines.slice(flows[1])).toContain(moved);
    await page.screenshot({ path: 'e2e/results/screenshots/zform-design.png', fullPage: true });
  });
});
