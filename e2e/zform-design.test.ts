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

/** Opens the design page with both flows of its vertical view open. */
async function openDesign(page: Page): Promise<Locator> {
  await page.goto('/zform-demo/?form=design');
  const sections = page.locator('.section-design');
  await expect(sections).toHaveCount(3);
  await page.locator('.wizard-footer .next-button').click();
  await expect(page.locator('.vertical [data-step="1"]')).not.toHaveClass(/collapsed/);
  return sections;
}

test.describe('forms engine design page', () => {
  test('a control dropped at the end of a section is appended and gets "ctrl" and the next number', async ({
    page,
  }) => {
    const sections = await openDesign(page);
    const before = await outline(page);
    await drag(page, page.getByTestId('palette-new_text'), sections.nth(0).locator('.drop-zone'), 'bottom');
    const lines = await outline(page);
    expect(lines.slice(2, 6)).toEqual([before[2], before[3], before[4], expect.stringMatching(/^string ctrl_\d+$/)]);
    await page.screenshot({ path: 'e2e/results/screenshots/zform-design.png', fullPage: true });
  });

  test("a control dropped at 0 comes first; a section moved between flows keeps its id and its controls' ids", async ({
    page,
  }) => {
    const sections = await openDesign(page);
    const numbers = (lines: string[]) => lines.map((line) => Number(/_(\d+)$/.exec(line)?.[1] ?? 0));
    const last = Math.max(...numbers(await outline(page)));
    await drag(page, page.getByTestId('palette-new_check'), sections.nth(0).locator('.drag-item').first(), 'top');
    let lines = await outline(page);
    expect(lines[3]).toMatch(/^boolean ctrl_\d+$/);
    // The new control's number goes on from the form's counter, past every part already there.
    expect(numbers([lines[3]])[0]).toBeGreaterThan(last);
    const moved = lines.find((line, i) => i > 2 && line.startsWith('section'))!;
    const movedControl = lines[lines.indexOf(moved) + 1];
    // A section is picked up by its title: a press on one of its controls drags that control instead.
    await drag(page, sections.nth(1).locator('mat-card-subtitle'), page.locator('.flow.drop-zone').nth(1), 'bottom');
    // The outline is redrawn after the drop: wait for it to show the section in the second flow.
    const inSecondFlow = async () => {
      lines = await outline(page);
      const flows = lines.map((line, i) => (line.startsWith('flow') ? i : -1)).filter((i) => i >= 0);
      return (
        flows.length === 2 && !lines.slice(flows[0], flows[1]).includes(moved) && lines.slice(flows[1]).includes(moved)
      );
    };
    await expect.poll(inSecondFlow).toBe(true);
    // Its controls keep their ids too.
    expect(lines[lines.indexOf(moved) + 1]).toBe(movedControl);
  });
});
