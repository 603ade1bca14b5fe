import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sendError } from './shared.ts';

export const LIVE_PREFIX = '/8348/8348/';
export const LIVE_PLAYLIST = `${LIVE_PREFIX}playlist.m3u8`;
/** The clip's own playlist, as `scripts/make-live-clip.sh` writes it. */
export const CLIP_PLAYLIST = 'clip.m3u8';
/** Segments listed at once; players start three target durations behind the live edge. */
export const LIVE_WINDOW = 5;

const SEGMENT_NAME = /^[A-Za-z0-9_-]+\.ts$/;

export interface LiveClip {
  segments: { name: string; duration: number; data: Buffer }[];
  /** Sum of the segment durations, seconds. */
  length: number;
  targetDuration: number;
}

/** Reads the committed clip into memory (a few hundred KB), or null when the folder has none. */
export function loadLiveClip(dir: string): LiveClip | null {
  const index = join(dir, CLIP_PLAYLIST);
  if (!existsSync(index)) return null;
  const segments: LiveClip['segments'] = [];
  let duration: number | null = null;
  for (const raw of readFileSync(index, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line !== '' && !line.startsWith('#')) {
      if (!SEGMENT_NAME.test(line) || duration === null || !(duration > 0)) {
        throw new Error(`${index}: unusable segment entry "${line}"`);
      }
      segments.push({ name: line, duration, data: readFileSync(join(dir, line)) });
      duration = null;
    }
  }
  if (segments.length === 0) throw new Error(`${index}: lists no segment`);
  return {
    segments,
    length: segments.reduce((sum, s) => sum + s.duration, 0),
    targetDuration: Math.ceil(Math.max(...segments.map((s) => s.duration))),
  };
}

/**
 * The live playlist at `nowMs`: the clip loops from the Unix epoch on, so every instance of
 * the server shows the same window at the same moment. Segment k of the endless stream is
 * clip segment k mod n; each loop starts with a discontinuity, its time stamps start anew.
 */
export function livePlaylist(clip: LiveClip, nowMs: number, window = LIVE_WINDOW): string {
  const n = clip.segments.length;
  const seconds = nowMs / 1000;
  const loop = Math.floor(seconds / clip.length);
  let offset = seconds - loop * clip.length;
  let current = 0; // the segment being "recorded" now; the playlist ends before it
  while (current < n - 1 && offset >= clip.segments[current].duration) {
    offset -= clip.segments[current].duration;
    current++;
  }
  const last = loop * n + current - 1;
  const first = Math.max(0, last - window + 1);

  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${clip.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // The discontinuities that have slid out of the window: one per loop started before it.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let k = first; k <= last; k++) {
    const segment = clip.segments[k % n];
    if (k % n === 0 && k !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.name);
  }
  return `${lines.join('\n')}\n`;
}

export async function liveRoutes(
  app: FastifyInstance,
  opts: { liveDir: string; now?: () => number },
) {
  const clip = loadLiveClip(opts.liveDir);
  const now = opts.now ?? Date.now;
  const byName = new Map(clip?.segments.map((s) => [s.name, s.data]));

  app.get(LIVE_PLAYLIST, { compress: false }, (_request, reply) => {
    if (!clip) return sendError(reply, 404, 'The live channel is off the air');
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .send(livePlaylist(clip, now()));
  });

  app.get<{ Params: { segment: string } }>(
    `${LIVE_PREFIX}:segment`,
    { compress: false },
    (request, reply) => {
      const data = byName.get(request.params.segment);
      if (!data) return sendError(reply, 404, 'No such segment');
      return reply.type('video/mp2t').header('cache-control', 'public, max-age=86400').send(data);
    },
  );

  app.all('/8348/*', (_request, reply) => {
    sendError(reply, 404, 'No such segment');
  });
}
