/*
 * Opens the third or so reader view by row number 2, then logs the story layer's class and `inert`
 * state while open and again 1.5 seconds after Close, with the address and any animations. It
 * asserts nothing, so only a failing step fails it.
 */
import { test, expect } from './fixtures/app.ts';
import { openMainMenu } from './fixtures/menu.ts';
import { openRow, readerParts } from './fixtures/reader.ts';
test('dbg', async ({ page }) => {
  page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()); });
  await openMainMenu(page);
  await openRow(page, 2);
  const r = readerParts(page);
  await r.button('Larger text').click();
  const layer = page.locator('[class*="story-layer_"]');
  console.log(await layer.getAttribute('class'), await layer.evaluate((e) => (e as HTMLElement).inert));
  await r.button('Close').click();
  await page.waitForTimeout(1500);
  console.log(await layer.getAttribute('class'), await layer.evaluate((e) => (e as HTMLElement).inert), await page.evaluate(() => location.href));
  console.log(await layer.evaluate((e) => e.getAnimations().map((a) => a.playState + ' ' + a.currentTime)));
});
