import { expect, seedStored, test } from './fixtures.ts';

// A phone that draws the page under its home indicator or navigation bar reports how tall that
// is as the bottom safe-area inset; Ionic reads it through --safe-area-inset-bottom first.
const INSET = 34;

test('the manual list’s add button and its last reminder stay clear of the home indicator', async ({ page }) => {
  const reminders = Array.from({ length: 14 }, (_, i) =>
    JSON.stringify({ hour: 7 + i, minute: 0, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] }),
  );
  await seedStored(page, { sp_first: 'false', sp_total: '2000', sp_list_calendar: JSON.stringify(reminders) });
  await page.goto('/');
  await page.evaluate((inset) => document.documentElement.style.setProperty('--safe-area-inset-bottom', `${inset}px`), INSET);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Reminder', exact: true }).click();
  await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
  const add = page.getByRole('button', { name: 'Add reminder' });
  await expect(add).toBeVisible();

  // The page slides up into place: the gap is measured once it has come to rest.
  const height = page.viewportSize()?.height ?? 0;
  const gapBelow = async () => {
    const box = await add.boundingBox();
    return height - (box?.y ?? 0) - (box?.height ?? 0);
  };
  await expect.poll(gapBelow).toBeGreaterThanOrEqual(INSET + 17);

  // Scrolled to its end, the list's last reminder ends above the button.
  const last = page.getByText('20:00', { exact: true });
  await last.scrollIntoViewIfNeeded();
  await page
    .locator('ion-content')
    .last()
    .evaluate((content) => (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
  await expect(async () => {
    const row = await last.boundingBox();
    const now = await add.boundingBox();
    expect((row?.y ?? Infinity) + (row?.height ?? 0)).toBeLessThanOrEqual(now?.y ?? 0);
  }).toPass();
});
