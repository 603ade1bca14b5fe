/*
 * Tests the live channel page in three situations: the stream plays, its playlist cannot be
 * reached, or the page is left before the playlist arrives. The last two intercept the playlist
 * request and count the app's console errors to see how the start ended. Playback is judged by the
 * video's own clock moving forward.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app.ts';
import { openMainMenu, visiblePage } from './fixtures/menu.ts';

async function openLive(page: Page) {
  await openMainMenu(page);
  await visiblePage(page).getByRole('button', { name: 'Live TV' }).click();
  return visiblePage(page);
}

const playlist = '**/8348/8348/playlist.m3u8';

test.describe('live video page', () => {
  test('plays the demo channel by itself in a 16:9 player with its controls', async ({ page }) => {
    const live = await openLive(page);
    const video = live.locator('video');
    await expect(video).toBeVisible();
    // A boolean attribute that is present reads as an empty string.
    await expect(video).toHaveAttribute('controls', '');
    const box = await video.boundingBox();
    // One digit of precision allows a difference below 0.05: 16/9 is about 1.778, so roughly 1.73
    // to 1.83 passes.
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0);
    const started = await time();
    // Passing 0 could be a single frame; another half second shows that playback goes on.
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(started + 0.5);
    await expect(live.getByRole('img', { name: 'Orvyn TV logo' })).toBeVisible();

    // Leaving releases the stream: no segment is fetched once the page has gone.
    await page.goBack();
    await expect(video).toHaveCount(0);
    let fetched = 0;
    // Attached only once the video is gone, so requests made during playback are not counted.
    page.on('request', (r) => r.url().includes('/8348/8348/') && fetched++);
    // A real wait, because the absence of requests has no event to wait for.
    await page.waitForTimeout(3000);
    expect(fetched).toBe(0);
  });

  test('with the address unreachable: the spinner and the logo only, after exactly two attempts', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    let attempts = 0;
    await page.route(playlist, (route) => {
      attempts++;
      return route.abort('connectionrefused');
    });
    const live = await openLive(page);
    await expect
      .poll(() => errors.filter((e) => e.startsWith('Error initializing video: ')).length)
      .toBe(2);
    await expect(live.getByRole('progressbar', { name: 'Loading the live channel' })).toBeVisible();
    await expect(live.getByRole('img', { name: 'Orvyn TV logo' })).toBeVisible();
    await expect(live.locator('video')).toBeHidden();
    // Two logged errors and two requests: each attempt asked for the playlist once.
    expect(attempts).toBe(2);
  });

  test('closing the page before the stream starts abandons the start quietly', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // Starts as a no-op so that it can be called at any time; the handler swaps in the resolver of
    // the request it is holding.
    let answer: () => void = () => {};
    await page.route(playlist, (route) =>
      new Promise<void>((resolve) => (answer = resolve)).then(() => route.continue()),
    );
    const live = await openLive(page);
    await expect(live.getByRole('progressbar', { name: 'Loading the live channel' })).toBeVisible();
    await page.goBack();
    // Ionic keeps the left page, hidden; the player inside it is gone.
    await expect(live.locator('video')).toHaveCount(0);
    // Let the playlist through only now, so it arrives after the player has gone. The start must
    // then end without logging an error.
    answer();
    await expect(visiblePage(page).getByRole('button', { name: 'Live TV' })).toBeVisible();
    expect(errors.filter((e) => e.startsWith('Error initializing video'))).toEqual([]);
  });
});
