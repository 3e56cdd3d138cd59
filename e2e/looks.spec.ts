import { currentScreen, expect, LOOKS, screenTitle, signIn, test } from './backoffice.ts';

/** What tells the two looks apart in what a person sees, Ionic's own components and the plain rows alike. */
const EXPECTED = {
  iOS: { mode: 'ios', bar: 44, centredTitle: true, buttonRadius: '14px', feedback: { borderRadius: '0px', opacity: '0.12' } },
  Material: { mode: 'md', bar: 56, centredTitle: false, buttonRadius: '4px', feedback: { borderRadius: '50%', opacity: '0.16' } },
} as const;

for (const [look, phone] of Object.entries(LOOKS) as [keyof typeof LOOKS, (typeof LOOKS)[keyof typeof LOOKS]][]) {
  test.describe(`on ${look === 'iOS' ? 'an iPhone' : 'an Android phone'}`, () => {
    test.use(phone);
    const expected = EXPECTED[look];

    test(`the frame, the dialogs and the plain rows are drawn in the ${look} look`, async ({ page }) => {
      await page.goto('/');
      // Ionic names the look it chose on the page
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${expected.mode}\\b`));
      const signInButton = page.locator('ion-modal').getByRole('button', { name: '登入' });
      await expect(signInButton).toBeVisible();
      expect(await signInButton.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe(expected.buttonRadius);
      await signIn(page, 'A001');

      await page.goto('/app/utell');
      await expect(screenTitle(page)).toHaveText('佈告欄');
      const bar = (await currentScreen(page).getByRole('banner').boundingBox())!;
      expect(bar.height).toBe(expected.bar);
      const title = (await screenTitle(page).boundingBox())!;
      const offCentre = Math.abs(title.x + title.width / 2 - bar.width / 2);
      if (expected.centredTitle) expect(offCentre).toBeLessThan(2);
      else expect(offCentre).toBeGreaterThan(20);

      // a plain row answers a finger as Ionic's items do in this look: a ripple, or a highlight
      const row = currentScreen(page).getByRole('listitem').first().getByRole('button');
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(row).toHaveClass(/\bion-activated\b/);
      await expect.poll(() => row.evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return { borderRadius: after.borderTopLeftRadius, opacity: after.opacity };
      })).toEqual(expected.feedback);
      await page.mouse.up();
    });
  });
}
