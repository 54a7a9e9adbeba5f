import { expect, type Locator, type Page } from '@playwright/test';

/** A finger laid on a bottom sheet's grab handle and drawn down to the screen's foot (needs a touch screen). */
export async function dragSheetDown(page: Page, sheet: Locator): Promise<void> {
  const box = await sheet.boundingBox();
  if (!box) throw new Error('the sheet is not on screen');
  const bottom = page.viewportSize()?.height ?? 800;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const from = box.y + 14;
  await touch('touchStart', from);
  for (let y = from + 10; y < bottom; y += 24) await touch('touchMove', y);
  await touch('touchEnd', bottom - 1);
  await cdp.detach();
}

/** No sheet is left open or half-closed over the page. */
export async function expectNoSheet(page: Page): Promise<void> {
  await expect(page.locator('.cv-sheet-layer')).toHaveCount(0);
}
