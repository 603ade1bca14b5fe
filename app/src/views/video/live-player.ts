/** What plays the stream in the page's <video>: hls.js, or the browser's own HLS. */
export interface MediaEngine {
  /** Opens the stream; settles once the first frame can be shown. */
  open(video: HTMLVideoElement, url: string): Promise<void>;
  release(): void;
}

export type EngineFactory = () => Promise<MediaEngine>;

export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The page's video controller: one stream in one element, released with the page. */
export class LiveController {
  initialized = false;
  released = false;
  private engine: MediaEngine | null = null;

  constructor(
    readonly video: HTMLVideoElement,
    private readonly url: string,
    private readonly makeEngine: EngineFactory,
    private readonly onChange: () => void,
  ) {}

  /** One attempt to open the stream; a failed one leaves nothing behind. */
  async initialize(): Promise<void> {
    this.engine?.release();
    this.engine = null;
    const engine = await this.makeEngine();
    if (this.released) return engine.release();
    this.engine = engine;
    await engine.open(this.video, this.url);
    if (this.released) return;
    this.initialized = true;
    this.onChange();
  }

  release(): void {
    this.released = true;
    this.engine?.release();
    this.engine = null;
    const { video } = this;
    video.pause();
    video.removeAttribute('src');
    video.load();
  }
}

/** Starts playing; where the browser blocks sound without a tap, starts muted instead. */
export async function autoplay(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if ((error as Error).name !== 'NotAllowedError') return;
    video.muted = true;
    await video.play().catch(() => undefined);
  }
}

/**
 * The first attempt, then the player's own: it turns looping on, tries once more if the
 * stream is not open yet, and starts playback. Nothing happens once the page has gone.
 */
export async function initializeVideo(controller: LiveController): Promise<void> {
  const attempt = async (): Promise<boolean> => {
    try {
      await controller.initialize();
      return true;
    } catch (error) {
      if (!controller.released) console.error('Error initializing video: ' + errorText(error));
      return false;
    }
  };
  await attempt();
  if (controller.released) return;
  controller.video.loop = true;
  if (!controller.initialized && !(await attempt())) return;
  if (controller.released) return;
  await autoplay(controller.video);
}
