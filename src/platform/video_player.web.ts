import type Hls from 'hls.js';
import { ReportingVideoController, type VideoController, type VideoOptions, type VideoPlayers } from './video_player';

type HlsModule = { default: typeof Hls };

/** Addresses the element can be handed; anything else (rtsp:, rtmp:, ...) it cannot play. */
const playableScheme = /^(https?|blob|data):$/i;
const hlsType = 'application/vnd.apple.mpegurl';

const mediaErrors: Record<number, string> = {
  1: 'the load was aborted',
  2: 'a network error stopped the load',
  3: 'the media could not be decoded',
  4: 'the address or its format is not supported',
};

function absolute(url: string): URL | null {
  try {
    return new URL(url, document.baseURI);
  } catch {
    return null;
  }
}

/**
 * A player over the `<video>` element, in the browser and in the app's web view. HLS addresses
 * play natively where the element knows the type, otherwise through hls.js, loaded on first use.
 * The element's media events and a tick are its reports.
 */
export class ElementVideoController extends ReportingVideoController implements VideoController {
  readonly el: HTMLVideoElement;
  private hls: Hls | null = null;
  /** Counts media changes, so a late hls.js load for an earlier address is dropped. */
  private generation = 0;
  private attached = false;

  constructor(
    private url: string,
    private readonly options: VideoOptions,
    private readonly loadHls: () => Promise<HlsModule> = () => import('hls.js'),
  ) {
    super();
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.autoplay = options.autoPlay;
    el.className = 'qb-video-surface';
    for (const e of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'waiting']) {
      el.addEventListener(e, () => this.sync());
    }
    el.addEventListener('error', () => {
      if (!el.getAttribute('src') && this.hls === null) return;
      const code = el.error?.code ?? 0;
      this.update({ playing: false, error: `MediaError ${code}: ${el.error?.message || mediaErrors[code] || 'the media cannot be played'}` });
    });
    this.el = el;
  }

  private sync(): void {
    const el = this.el;
    this.update({
      playing: !el.paused && !el.ended,
      ended: el.ended,
      positionMs: Math.floor(el.currentTime * 1000),
      durationMs: Number.isFinite(el.duration) ? Math.floor(el.duration * 1000) : 0,
    });
  }

  attach(host: HTMLElement): void {
    host.appendChild(this.el);
    if (this.attached) return;
    this.attached = true;
    void this.load(this.url).then(() => this.update({ initialized: true }));
  }

  private dropHls(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  private async load(url: string): Promise<void> {
    const generation = ++this.generation;
    this.dropHls();
    this.el.removeAttribute('src');
    this.current = { ...this.current, playing: false, ended: false, positionMs: 0, durationMs: 0, error: null };
    const at = absolute(url);
    if (at === null || !playableScheme.test(at.protocol)) {
      this.el.load();
      this.update({ error: `unsupported address: ${at?.protocol ?? url}` });
      return;
    }
    const isHls = at.pathname.toLowerCase().endsWith('.m3u8');
    if (isHls && this.el.canPlayType(hlsType) === '') {
      const { default: HlsPlayer } = await this.loadHls();
      if (generation !== this.generation || this.disposed) return;
      if (!HlsPlayer.isSupported()) {
        this.update({ error: 'HLS cannot be played here' });
        return;
      }
      const hls = new HlsPlayer();
      hls.on(HlsPlayer.Events.ERROR, (_e, data) => {
        if (data.fatal) this.update({ playing: false, error: `HLS ${data.type}: ${data.details}` });
      });
      hls.loadSource(at.href);
      hls.attachMedia(this.el);
      this.hls = hls;
    } else {
      this.el.src = at.href;
    }
    if (this.options.autoPlay) void this.play();
  }

  async play(): Promise<void> {
    try {
      await this.el.play();
    } catch {
      // Interrupted by a new address or a pause, or held back by the autoplay rule; the
      // element's own error event reports media that cannot play.
    }
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.el.currentTime = positionMs / 1000;
  }

  async setMediaFromNetwork(url: string): Promise<boolean> {
    if (!this.current.initialized || this.disposed) return false;
    this.url = url;
    await this.load(url);
    return true;
  }

  async dispose(): Promise<void> {
    this.stopReports();
    this.generation++;
    this.dropHls();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }
}

export class ElementVideoPlayers implements VideoPlayers {
  create(url: string, options: VideoOptions): VideoController {
    return new ElementVideoController(url, options);
  }
}
