/*
 * Tries the app's input, image and dragging behaviours on the gallery page, away from the screens
 * that use them. Every test starts from a freshly opened gallery and acts through real mouse,
 * keyboard and scroll input.
 */
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.goto('/dev-gallery');
  await expect(page.locator('app-gallery')).toBeAttached();
});

test('a lazy image is fetched only once it scrolls into view', async ({ page }) => {
  const fetched: string[] = [];
  // Listens from here on, after the gallery has loaded; the placeholder in src is what shows that
  // the image was not swapped before.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const image = page.locator('img[data-test="lazy"]');
  await expect(image).toHaveAttribute('src', '/assets/transparent.png');
  await expect(image).toHaveClass(/loading/);
  expect(fetched).not.toContain('/assets/imgs/ramadan-competetion.png');

  await image.scrollIntoViewIfNeeded();
  await expect(image).toHaveAttribute('src', '/assets/imgs/ramadan-competetion.png');
  await expect(image).toHaveClass(/visible/);
  await expect(image).not.toHaveClass(/loading/);
  expect(fetched).toContain('/assets/imgs/ramadan-competetion.png');
});

test('a draggable button follows the finger and snaps to the nearer side edge', async ({ page }) => {
  const button = page.locator('[data-test="draggable"]');
  await expect(button).toHaveCSS('left', '10px');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + 25, box.y + 25);
  await page.mouse.down();
  await page.mouse.move(250, 380, { steps: 8 });
  // The left edge takes the pointer's own x: the button was gripped 25 pixels in, yet a pointer at
  // 250 gives 250 and not 225.
  await expect(button).toHaveCSS('left', '250px');
  await page.mouse.move(300, 400, { steps: 4 });
  await page.mouse.up();
  // 390 wide: a release right of the middle snaps 60 pixels short of the right edge.
  await expect(button).toHaveCSS('left', '330px');
  await expect(button).toHaveCSS('top', '400px');
});

test('a digits-only field refuses letters and a text field is trimmed on blur', async ({ page }) => {
  const digits = page.locator('ion-input[data-test="digits"] input');
  await digits.click();
  await page.keyboard.type('a1b.2,3x');
  // The letters and the comma are dropped and the point is kept, which leaves 1.23.
  await expect(digits).toHaveValue('1.23');

  const text = page.locator('ion-input[data-test="trimmed"] input');
  await text.fill('  بقالة النور  ');
  // Filling a field does not blur it; clicking into another one does, and that triggers the
  // trimming.
  await page.locator('ion-input[data-test="password"] input').click();
  await expect(text).toHaveValue('بقالة النور');
  // The bound value must be trimmed too, not just the field. The brackets matter, as toHaveText
  // ignores blanks at the ends of a text.
  await expect(page.locator('[data-test="bound"]')).toHaveText('[بقالة النور]');

  const password = page.locator('ion-input[data-test="password"] input');
  await password.fill('  secret  ');
  await text.click();
  // Blanks can be part of a password, so this field must keep them after its blur.
  await expect(password).toHaveValue('  secret  ');
});
