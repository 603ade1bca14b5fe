/*
 * Tests the start of the live stream without any media: a video element with scripted methods, and
 * a factory whose engines open, fail or hang in a given order. The controller takes both, and
 * initializeVideo runs its attempts against them. The cases cover a clean start, the one further
 * attempt, a page that closes before or during the opening, and a browser that refuses sound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveController, initializeVideo, type MediaEngine } from './live-player.ts';
import { expectConsoleErrors } from '../../testing/console.ts';

/** A video element whose play() is scripted; jsdom has no media. */
function fakeVideo(play: () => Promise<void> = async () => undefined) {
  // A real element, so properties and attributes such as loop and src can be checked; only the
  // media methods are replaced.
  const video = document.createElement('video');
  const spy = vi.fn(play);
  Object.assign(video, { play: spy, pause: vi.fn(), load: vi.fn() });
  return { video, play: spy };
}

/** Engines whose opens succeed or fail in the given order. */
function engines(...outcomes: Array<'ok' | Error | 'pending'>) {
  const made: Array<MediaEngine & { released: boolean }> = [];
  const factory = vi.fn(async () => {
    // The number of engines made so far picks the outcome: the first call takes outcomes[0], and
    // after the push below the second takes outcomes[1].
    const outcome = outcomes[made.length];
    const engine = {
      released: false,
      // The promise is made only when open is called, so a planned failure does not reject before
      // anyone handles it.
      open: () =>
        outcome === 'ok'
          ? Promise.resolve()
          : outcome === 'pending'
            ? new Promise<void>(() => {})
            : Promise.reject(outcome),
      release: () => void (engine.released = true),
    };
    made.push(engine);
    return engine;
  });
  return { factory, made };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Only watches console.error, without replacing what it does.
  errors = vi.spyOn(console, 'error');
});

describe('initializeVideo', () => {
  it('opens once, loops and plays', async () => {
    const { video, play } = fakeVideo();
    const { factory } = engines('ok');
    const onChange = vi.fn();
    const controller = new LiveController(
      video,
      'https://tv.example/playlist.m3u8',
      factory,
      onChange,
    );
    await initializeVideo(controller);
    expect(controller.initialized).toBe(true);
    expect(onChange).toHaveBeenCalledOnce();
    expect(factory).toHaveBeenCalledOnce();
    expect(video.loop).toBe(true);
    expect(play).toHaveBeenCalledOnce();
    expect(errors).not.toHaveBeenCalled();
  });

  // Each row gives the name, the outcome of the second attempt, whether the stream ends up open,
  // and the number of error lines: one for the first failure and another if the second attempt
  // fails too.
  it.each([
    ['succeeds on the one further attempt', ['ok'], true, 1],
    ['keeps the spinner when that fails too', [new Error('again')], false, 2],
  ])('after a failed start, %s', async (_, second, initialized, lines) => {
    expectConsoleErrors('Error initializing video: ');
    const { video, play } = fakeVideo();
    const { factory, made } = engines(
      new Error('manifestLoadError (HTTP 404)'),
      ...(second as Array<'ok' | Error>),
    );
    const controller = new LiveController(video, 'u', factory, () => {});
    await initializeVideo(controller);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(controller.initialized).toBe(initialized);
    expect(errors).toHaveBeenCalledTimes(lines);
    expect(errors).toHaveBeenNthCalledWith(
      1,
      'Error initializing video: manifestLoadError (HTTP 404)',
    );
    // The failed engine is released when the second attempt begins, before a new one is made.
    expect(made[0].released).toBe(true);
    // Playback is tried only once a stream is open, so two failures leave play uncalled.
    expect(play).toHaveBeenCalledTimes(initialized ? 1 : 0);
  });

  it('abandons a start still pending when the page closes, silently', async () => {
    const { video, play } = fakeVideo();
    const { factory, made } = engines('pending');
    const onChange = vi.fn();
    const controller = new LiveController(video, 'u', factory, onChange);
    const started = initializeVideo(controller);
    // The engine has to exist before the release; a release during its making is the case of the
    // next test.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    controller.release();
    expect(made[0].released).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    // The open never settles; nothing more may happen after the release.
    await Promise.race([started, new Promise((r) => setTimeout(r, 20))]);
    // A late change report would update the state of a page that has closed.
    expect(onChange).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('releases an engine that arrives after the page has closed', async () => {
    const { video } = fakeVideo();
    const { factory, made } = engines('ok');
    const controller = new LiveController(video, 'u', factory, () => {});
    const started = initializeVideo(controller);
    // Comes while initialize still awaits the factory. When it goes on, it finds the controller
    // released, so it releases the new engine and never opens it.
    controller.release();
    await started;
    expect(made[0].released).toBe(true);
    expect(controller.initialized).toBe(false);
  });

  it('starts muted where sound needs a tap first', async () => {
    // The name is what counts: autoplay retries muted only for NotAllowedError and gives up
    // quietly on other errors.
    const blocked = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    const { video, play } = fakeVideo();
    // Rejects the first call only; the second falls back to the default, which resolves.
    play.mockRejectedValueOnce(blocked);
    const controller = new LiveController(video, 'u', engines('ok').factory, () => {});
    await initializeVideo(controller);
    expect(video.muted).toBe(true);
    // One blocked call with sound, then one muted.
    expect(play).toHaveBeenCalledTimes(2);
  });
});
