/*
 * Drives the forms engine's demo gallery in a browser and checks what its controls store and show
 * after key presses, clicks and file picks. Each test opens the gallery afresh, finds a control by
 * its data-key, acts on it, and compares the text under the matching value- test id, which shows
 * the stored value as JSON, or a dash once it is cleared away. Steps inside a test build on one
 * another, since many start from the value the step before left behind. Locator expectations retry
 * until they hold, while direct reads such as textContent() or evaluate() look once, so they come
 * after a wait.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Opens the forms-engine demo gallery in a language and waits until its controls show. */
async function openGallery(page: Page, lang: 'ar' | 'en' = 'ar'): Promise<void> {
  // Arabic is the page's language without a query, so only English adds a parameter.
  await page.goto(`/zform-demo/${lang === 'en' ? '?lang=en' : ''}`);
  await expect(page.locator('zform-gallery [data-key="shop_name"]')).toBeVisible();
}

const value = (page: Page, key: string): Locator => page.getByTestId(`value-${key}`);
/**
 * first() keeps the locator to one element when a key matches several; Playwright actions reject a
 * locator that matches more than one.
 */
const control = (page: Page, key: string): Locator => page.locator(`[data-key="${key}"]`).first();

/** Presses a canvas at x pixels from its left edge. */
async function pressAt(canvas: Locator, x: number): Promise<void> {
  // Mouse coordinates and boundingBox() are both relative to the viewport, so the canvas has to be
  // scrolled in before its box is measured; a box taken earlier would point at the wrong place.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await canvas.page().mouse.move(box.x + x, box.y + 10);
  await canvas.page().mouse.down();
  await canvas.page().mouse.up();
}

test.describe('forms engine controls gallery', () => {
  test('text, check box, buttons, HTML block and kinds that show nothing', async ({ page }) => {
    await openGallery(page);
    const name = control(page, 'shop_name').locator('input');
    // Typed key by key, so that every letter and every Backspace is an edit of its own. An emptied
    // field stores the empty string, shown as two quotes, and not the dash of a missing value.
    await name.pressSequentially('بق');
    await expect(value(page, 'shop_name')).toHaveText('"بق"');
    await name.press('Backspace');
    await expect(value(page, 'shop_name')).toHaveText('"ب"');
    await name.press('Backspace');
    await expect(value(page, 'shop_name')).toHaveText('""');

    // The two lengths sit on either side of the limit: 51 characters fail and 50 pass. fill()
    // replaces the whole text, so nothing typed before counts.
    await name.fill('x'.repeat(51));
    await expect(control(page, 'shop_name').locator('.error')).toHaveText('Invalid length');
    await name.fill('x'.repeat(50));
    await expect(control(page, 'shop_name').locator('.error')).toHaveCount(0);

    // Three rows, whatever the format.
    await expect(control(page, 'notes_text').locator('textarea')).toHaveAttribute('rows', '3');

    await control(page, 'agree').locator('input[type=checkbox]').check();
    await expect(value(page, 'agree')).toHaveText('true');

    const push = control(page, 'call_me');
    // A second press leaves the push button at true, unlike the toggle below, which starts pressed
    // and goes to false.
    await push.click();
    await push.click();
    await expect(value(page, 'call_me')).toHaveText('true');

    const toggle = control(page, 'subscribed');
    await expect(toggle).toHaveClass(/checked/);
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await toggle.click();
    await expect(value(page, 'subscribed')).toHaveText('false');
    await expect(toggle).not.toHaveClass(/checked/);

    // The HTML block keeps its formatting and inline style; its script handler and address are gone.
    const block = page.locator('.ql-editor[data-key="welcome_block"]');
    await expect(block.locator('p.lead em')).toHaveText('استبيان');
    await expect(block.locator('p.lead')).toHaveCSS('color', 'rgb(192, 57, 43)');
    await expect(block.locator('img[onerror]')).toHaveCount(0);
    await expect(block.locator('a[href^="javascript"]')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');

    // "time" has no component and the hidden kind shows nothing at run time; their values stay.
    for (const [key, shown] of [
      ['visit_time', 'zform-input'],
      ['source', 'zform-hidden-input'],
    ]) {
      const element = page.getByTestId(`entry-${key}`).locator(shown);
      // No descendants at all means nothing was rendered, yet evaluate() still needs the host
      // element itself to be there.
      expect(await element.evaluate((node) => node.querySelectorAll('*').length)).toBe(0);
    }
    await expect(value(page, 'visit_time')).toHaveText('"10:30"');
    await expect(value(page, 'source')).toHaveText('"gallery"');
  });

  test('rating: presses give stars, right to left from the right, half steps; hovering changes nothing', async ({
    page,
  }) => {
    await openGallery(page);
    const stars = control(page, 'stars').locator('canvas.dim');
    await expect(stars).toHaveAttribute('width', '144');
    // The value grows with the distance from the left edge, but a press at 3 pixels still gives 0
    // where one at 10 gives 1. The press at 143 comes last because the hover check below starts
    // from 5.
    for (const [x, shown] of [
      [3, '0'],
      [10, '1'],
      [32, '2'],
      [143, '5'],
    ] as const) {
      await pressAt(stars, x);
      await expect(value(page, 'stars')).toHaveText(shown);
    }
    const box = (await stars.boundingBox())!;
    // Both points lie far left of the press that gave 5, so a hover taken for a press would show
    // up as a smaller number.
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.move(box.x + 70, box.y + 12);
    await expect(value(page, 'stars')).toHaveText('5');

    // The same 10 pixels that give a whole star above give half of one here.
    await pressAt(control(page, 'half_stars').locator('canvas.dim'), 10);
    await expect(value(page, 'half_stars')).toHaveText('0.5');

    const rtl = control(page, 'stars_rtl');
    // 140 is 4 pixels from the right edge of a canvas 144 wide, which is where this control starts
    // counting.
    await pressAt(rtl.locator('canvas.dim'), 140);
    await expect(value(page, 'stars_rtl')).toHaveText('1');
    // Only the rightmost 32 pixels of the highlight hold colour.
    const painted = await rtl.locator('canvas.highlight').evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Starts one past the last column, so a canvas with nothing painted returns its full width
      // and fails the check for less than 144.
      let left = canvas.width;
      // Pixels come row by row as four bytes each, with alpha last, hence the start at 3. Byte 563
      // is pixel 140, column 140 of the first row; byte 579 is pixel 144, which wraps to column 0
      // of the second.
      for (let i = 3; i < pixels.length; i += 4) {
        if (pixels[i] > 0) left = Math.min(left, ((i - 3) / 4) % canvas.width);
      }
      return { width: canvas.width, left };
    });
    expect(painted.width).toBe(144);
    expect(painted.left).toBeGreaterThanOrEqual(144 - 32);
    expect(painted.left).toBeLessThan(144);
  });

  test('scale: Arabic-Indic labels, numbers stored; from 1 a second press gives 0, from 0 it gives null', async ({
    page,
  }) => {
    await openGallery(page);
    const ten = control(page, 'level10').locator('.level');
    await expect(ten).toHaveText(['١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩', '١٠']);
    // Levels here count from 1, so index 6 is level 7.
    await ten.nth(6).click();
    await expect(value(page, 'level10')).toHaveText('7');
    await expect(ten.nth(6)).toHaveClass(/checked/);

    const five = control(page, 'scale5').locator('.level');
    await expect(five).toHaveCount(5);
    await five.nth(2).click();
    await expect(value(page, 'scale5')).toHaveText('3');
    await five.nth(2).click();
    await expect(value(page, 'scale5')).toHaveText('0');

    const nps = control(page, 'nps').locator('.level');
    await expect(nps).toHaveCount(11);
    // On this scale 0 is a real answer: it is stored and its level is marked as checked. That is
    // why taking an answer back has to give null here, while the scale from 1 can use 0 for it.
    await nps.first().click();
    await expect(value(page, 'nps')).toHaveText('0');
    await expect(nps.first()).toHaveClass(/checked/);
    await nps.last().click();
    await expect(value(page, 'nps')).toHaveText('10');
    await nps.last().click();
    await expect(value(page, 'nps')).toHaveText('null');
    await expect(control(page, 'nps').locator('.level.checked')).toHaveCount(0);
  });

  test('choice: drop-downs in a styled panel inside the shadow root, chips, lines and buttons', async ({ page }) => {
    await openGallery(page);
    await control(page, 'single_combo').locator('mat-select').click();
    const panel = page.locator('.zform-drop-down');
    await expect(panel.locator('mat-option')).toHaveCount(3);
    // The panel lives in the gallery's shadow root and carries the list's own styles there.
    expect(await panel.evaluate((element) => element.getRootNode() instanceof ShadowRoot)).toBe(true);
    // A transparent background would mean the list's styles had not reached the panel, as styles
    // of the outer document do not apply inside a shadow root.
    await expect(panel).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(panel).toHaveCSS('overflow-y', 'auto');
    await panel.locator('mat-option').nth(2).click();
    await expect(value(page, 'single_combo')).toHaveText('"b"');
    // A press on the field while its panel is still closing is not taken: reopen once it is gone.
    await expect(page.locator('.zform-drop-down')).toHaveCount(0);
    await control(page, 'single_combo').locator('mat-select').click();
    // The first option is the empty choice: it takes the answer away, and the value goes back to
    // the dash.
    await page.locator('.zform-drop-down mat-option').first().click();
    await expect(value(page, 'single_combo')).toHaveText('—');
    await expect(page.locator('.zform-drop-down')).toHaveCount(0);

    await control(page, 'multi_combo').locator('mat-select').click();
    await page.locator('.zform-drop-down .zform-select-option').nth(1).click();
    // This list writes out every option, chosen or not, whereas the lines further down start from
    // an empty object and add only the option that was touched.
    await expect(value(page, 'multi_combo')).toHaveText('{"a":false,"b":true,"c":false}');
    // The panel of a multiple choice stays open after a pick, so it has to be closed before the
    // chips are used.
    await page.keyboard.press('Escape');
    await expect(page.locator('.zform-drop-down')).toHaveCount(0);
    await expect(control(page, 'multi_combo').locator('mat-chip')).toHaveText(['ب ✕']);
    // Removing a chip sets its option to false and keeps the key.
    await control(page, 'multi_combo').locator('mat-chip button.remove').click();
    await expect(value(page, 'multi_combo')).toHaveText('{"a":false,"b":false,"c":false}');
    await expect(control(page, 'multi_combo').locator('mat-chip')).toHaveCount(0);

    await expect(value(page, 'multi_lines')).toHaveText('{}');
    await control(page, 'multi_lines').locator('.option').nth(2).locator('input').check();
    await expect(value(page, 'multi_lines')).toHaveText('{"c":true}');

    await control(page, 'single_lines').locator('.option').nth(1).locator('input').check();
    await expect(value(page, 'single_lines')).toHaveText('"b"');

    const buttons = control(page, 'single_buttons').locator('.button');
    // Pressing the chosen button again keeps the answer, unlike a second press on a scale level.
    await buttons.nth(0).click();
    await buttons.nth(0).click();
    await expect(value(page, 'single_buttons')).toHaveText('"a"');
    await expect(buttons.nth(0)).toHaveClass(/checked/);

    const multi = control(page, 'multi_buttons').locator('.button');
    await multi.nth(1).click();
    await multi.nth(2).click();
    // The second press on "b" turns it off, but its key stays in the value as false.
    await multi.nth(1).click();
    await expect(value(page, 'multi_buttons')).toHaveText('{"b":false,"c":true}');
  });

  test('date, file and camera: too early, a file read whole, a photo, a stored picture, Arabic links', async ({
    page,
  }) => {
    await openGallery(page);
    await control(page, 'delivery_day').locator('mat-datepicker-toggle button').click();
    // Takes the first day the calendar lets the user pick. Such a day can still fail the control's
    // own check, and the value is stored beside the error. The day depends on when the test runs,
    // so only the shape of the date is matched.
    await page.locator('.mat-calendar-body-cell:not(.mat-calendar-body-disabled)').first().click();
    await expect(control(page, 'delivery_day').locator('.error')).toHaveText('Too early');
    await expect(value(page, 'delivery_day')).toHaveText(/^"\d{4}-\d\d-\d\dT/);

    const file = control(page, 'notes');
    await expect(file.locator('.tools a')).toHaveText(['Select', 'Clear']);
    await file.locator('input[type=file]').setInputFiles({
      name: 'notes.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(500, 65),
    });
    await expect(file.locator('.preview')).toHaveText('notes.pdf');
    // This read does not retry, so the wait for the preview above has to come first. The 500 equal
    // bytes make both the size and the whole base64 text exactly predictable.
    const stored = JSON.parse((await value(page, 'notes').textContent()) ?? '');
    expect(stored).toEqual({
      _filename: 'notes.pdf',
      _filesize: 500,
      _mimetype: 'application/pdf',
      _dataurl: 'data:application/pdf;base64,' + Buffer.alloc(500, 65).toString('base64'),
    });
    await file.getByText('Clear').click();
    await expect(value(page, 'notes')).toHaveText('—');

    const camera = control(page, 'photo');
    await expect(camera.locator('.tools a')).toHaveText(['التقاط صورة', 'فتح صورة', 'مسح']);
    await camera.getByText('التقاط صورة').click();
    // Only the start of the address is matched, since the picture's bytes are not known
    // beforehand.
    await expect(camera.locator('img.preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const photo = JSON.parse((await value(page, 'photo').textContent()) ?? '');
    expect(photo._mimetype).toBe('image/jpeg');
    expect(photo._dataurl).toMatch(/^data:image\/jpeg;base64,/);
    await camera.getByText('مسح').click();
    await expect(camera.locator('img.preview')).toHaveCount(0);
    await expect(value(page, 'photo')).toHaveText('—');

    const storedPicture = control(page, 'shop_front').locator('img.preview');
    await expect(storedPicture).toHaveAttribute('src', '/survey-api/asset/photos/shop-front.svg');
    // The src attribute would be right even if the picture failed to load; a natural width above 0
    // shows that it was fetched and decoded. Loading takes time, hence the poll.
    await expect.poll(() => storedPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('screenshots of every kind, in Arabic and in English', async ({ page }) => {
    await openGallery(page);
    await control(page, 'stars_rtl').locator('canvas.dim').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/results/screenshots/zform-gallery-ar.png', fullPage: true });
    await control(page, 'multi_combo').locator('mat-select').click();
    // Picking an option leaves the panel open, so the screenshot shows it with a choice made.
    await page.locator('.zform-drop-down .zform-select-option').nth(0).click();
    await page.screenshot({ path: 'e2e/results/screenshots/zform-drop-down-ar.png' });
    await page.keyboard.press('Escape');

    await openGallery(page, 'en');
    // Waiting for the English labels and the left-to-right direction makes sure the screenshot
    // shows the switched language.
    await expect(control(page, 'photo').locator('.tools a')).toHaveText(['Take Photo', 'Gallery', 'Clear']);
    await expect(page.locator('zform-gallery main')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: 'e2e/results/screenshots/zform-gallery-en.png', fullPage: true });
  });
});
