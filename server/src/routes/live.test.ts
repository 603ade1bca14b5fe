/*
 * Tests the playlist arithmetic on its own with a made-up clip, then the channel served over HTTP
 * from the committed one. The pure function takes the moment as an argument, so exact segment
 * numbers can be worked out; the server gets a clock function returning a variable that a test
 * moves forward. A second server with an empty folder shows the channel off air.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PATHS } from '../paths.ts';
import { buildTestServer, tempDir } from '../testing/test-server.ts';
import { LIVE_PLAYLIST, LIVE_PREFIX, LIVE_WINDOW, livePlaylist, type LiveClip } from './live.ts';

/**
 * With three segments of 2 s, segment n is file n mod 3, and a new loop begins at segments 3, 6
 * and 9.
 */
const clip: LiveClip = {
  segments: ['a.ts', 'b.ts', 'c.ts'].map((name) => ({
    name,
    duration: 2,
    data: Buffer.from(name),
  })),
  length: 6,
  targetDuration: 2,
};

const tag = (playlist: string, name: string) =>
  Number(new RegExp(`#EXT-X-${name}:(\\d+)`).exec(playlist)?.[1]);
const uris = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));

describe('livePlaylist', () => {
  it('slides by one segment per segment duration', () => {
    // The two moments lie one segment apart, so the window of 2 drops its oldest file and the
    // sequence number rises by 1.
    const before = livePlaylist(clip, 600_000, 2);
    const after = livePlaylist(clip, 602_000, 2);
    expect(tag(after, 'MEDIA-SEQUENCE')).toBe(tag(before, 'MEDIA-SEQUENCE') + 1);
    expect(uris(after)[0]).toBe(uris(before)[1]);
    expect(before).not.toContain('#EXT-X-ENDLIST');
  });

  it('loops the clip with a discontinuity, counted once it slides out of the window', () => {
    // At 12 s the stream has finished segments 0 to 5: windows of three end at 5 (c.ts).
    const wrapping = livePlaylist(clip, 14_000, 3); // segments 4, 5, 6 → b, c, a
    expect(wrapping).toMatch(/c\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\na\.ts/);
    // The loop start at segment 3 has left the window and counts; the one at segment 6 is still
    // inside, shown as a tag.
    expect(tag(wrapping, 'DISCONTINUITY-SEQUENCE')).toBe(1);
    const wrapped = livePlaylist(clip, 18_000, 3); // segments 6, 7, 8 → a, b, c
    // The newline keeps this from matching the sequence tag, which begins with the same words. The
    // loop start at segment 6 now opens the window and is counted, making 2.
    expect(wrapped).not.toContain('#EXT-X-DISCONTINUITY\n');
    expect(tag(wrapped, 'DISCONTINUITY-SEQUENCE')).toBe(2);
    expect(uris(wrapped)).toEqual(['a.ts', 'b.ts', 'c.ts']);
  });

  it('is the same on every instance at the same moment', () => {
    expect(livePlaylist(clip, 1_765_000_123_456)).toBe(livePlaylist(clip, 1_765_000_123_456));
  });
});

describe('the demo live channel', () => {
  let app: FastifyInstance;
  let now = 1_765_000_000_000;
  beforeAll(async () => {
    app = await buildTestServer({ now: () => now });
  });
  afterAll(() => app.close());

  it('serves a live playlist of the committed clip', async () => {
    const res = await app.inject({ url: LIVE_PLAYLIST });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.startsWith('#EXTM3U\n')).toBe(true);
    expect(uris(res.body)).toHaveLength(LIVE_WINDOW);
    // The clock function given to the server returns this variable, so adding 2 s moves the
    // playlist by one segment without real waiting.
    now += 2_000;
    const later = await app.inject({ url: LIVE_PLAYLIST });
    expect(tag(later.body, 'MEDIA-SEQUENCE')).toBe(tag(res.body, 'MEDIA-SEQUENCE') + 1);
  });

  it('serves every listed segment as MPEG-TS, the bytes of the committed file', async () => {
    const playlist = (await app.inject({ url: LIVE_PLAYLIST })).body;
    for (const name of uris(playlist)) {
      const res = await app.inject({ url: `${LIVE_PREFIX}${name}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('video/mp2t');
      expect(res.rawPayload.equals(readFileSync(join(DEFAULT_PATHS.liveDir, name)))).toBe(true);
      expect(res.rawPayload[0]).toBe(0x47); // the MPEG-TS sync byte
    }
  });

  it('keeps the committed clip small', () => {
    const index = readFileSync(join(DEFAULT_PATHS.liveDir, 'clip.m3u8'), 'utf8');
    const bytes = uris(index).reduce(
      (sum, name) => sum + readFileSync(join(DEFAULT_PATHS.liveDir, name)).length,
      0,
    );
    expect(bytes).toBeLessThan(1_000_000);
  });

  // The live folder does hold clip.m3u8, so being on the disk is not enough to be served; the
  // encoded slash must not reach it either.
  it.each([
    `${LIVE_PREFIX}segment-999.ts`,
    `${LIVE_PREFIX}clip.m3u8`,
    `${LIVE_PREFIX}..%2fclip.m3u8`,
    '/8348/x/playlist.m3u8',
  ])('answers 404 for %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('answers 404 JSON when the folder holds no clip', async () => {
    // A folder without a clip must not stop the start; the playlist request is what fails.
    const offAir = await buildTestServer({ liveDir: tempDir('live') });
    const res = await offAir.inject({ url: LIVE_PLAYLIST });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe(true);
    await offAir.close();
  });
});
