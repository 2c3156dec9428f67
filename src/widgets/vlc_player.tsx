import { IonIcon, IonSpinner } from '@ionic/react';
import { pauseCircle, playCircle } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { platform } from '@/platform';
import type { VideoController } from '@/platform/video_player';
import { useVlcNotifier } from '@/providers/theme';
import { GapGate } from '@/utils/gap_gate';
import './vlc_player.css';
import { usePageState } from './use_page_state';

/** End reports closer together than this (from the view's creation on) are dropped. */
export const endReportGapMs = 5000;

const two = (n: number) => String(n).padStart(2, '0');

/** A time as H:MM:SS when `withHours`, else MM:SS; fractions of a second are dropped. */
export function timeLabel(ms: number, withHours: boolean): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return withHours ? `${h}:${two(m)}:${two(s)}` : `${two(m + h * 60)}:${two(s)}`;
}

/** What the bar shows, worked out from the player's reports. */
class VlcPlayerState {
  controller: VideoController | null = null;
  sliderValue = 0;
  positionText = '';
  durationText = '';
  seekable = false;
  /** The address last handed to the player. */
  currentUrl: string;
  /** The address the owner wants, when the player could not take it yet. */
  pendingUrl: string | null = null;
  /** End reports, from the view's creation on; the view keeps it across addresses. */
  private readonly endGate = new GapGate(endReportGapMs);
  mounted = true;

  /** The pending address is loaded even when it is the current one. */
  private reload = false;
  /** Whether the owner was last told that the media cannot play. */
  private toldFailed = false;

  constructor(
    url: string,
    private readonly rebuild: () => void,
    /** The owner's latest address and callbacks. */
    private readonly latest: () => { url: string; onEnd: () => void; onError?: (failed: boolean) => void },
  ) {
    this.currentUrl = url;
  }

  /** Tells the owner when the media turns out not to play, and when it plays again. */
  private reportError(failed: boolean): void {
    if (failed === this.toldFailed) return;
    this.toldFailed = failed;
    this.latest().onError?.(failed);
  }

  listener = (): void => {
    const c = this.controller;
    if (!this.mounted || !c) return;
    const st = c.status;
    this.reportError(st.error !== null);
    if (!st.initialized) return;
    if (this.pendingUrl !== null) this.takePending(c);
    const withHours = Math.floor(st.durationMs / 3_600_000) !== 0;
    this.positionText = timeLabel(st.positionMs, withHours);
    this.durationText = timeLabel(st.durationMs, withHours);
    this.seekable = st.durationMs >= st.positionMs;
    if (this.seekable) this.sliderValue = Math.floor(st.positionMs / 1000);
    const { url, onEnd } = this.latest();
    if (st.ended && this.currentUrl === url && this.endGate.pass()) onEnd();
    this.rebuild();
  };

  /**
   * A new address from the owner, or the same one `again`; one that comes before the player is up
   * is played once it is.
   */
  setUrl(url: string, again = false): void {
    if (url === this.currentUrl && this.pendingUrl === null && !again) return;
    this.pendingUrl = url;
    this.reload ||= again;
    const c = this.controller;
    if (c?.status.initialized) this.takePending(c);
  }

  private takePending(c: VideoController): void {
    const url = this.pendingUrl!;
    this.pendingUrl = null;
    if (url === this.currentUrl && !this.reload) return;
    this.reload = false;
    this.currentUrl = url;
    void c.setMediaFromNetwork(url).then((taken) => {
      if (!taken && this.currentUrl === url) this.pendingUrl = url;
    });
  }

  togglePlaying(): void {
    const c = this.controller;
    if (!c) return;
    void (c.status.playing ? c.pause() : c.play());
  }

  onSliderPositionChanged(value: number): void {
    this.sliderValue = Math.floor(value);
    this.rebuild();
    void this.controller?.seekTo(this.sliderValue * 1000);
  }
}

/** "播放出错" over the picture, with a button that tries again when the owner offers one. */
export function PlayError({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className="qb-vlc-error" role="alert">
      <span>播放出错</span>
      {onRetry && (
        <button
          className="qb-vlc-retry"
          onClick={(e) => {
            e.stopPropagation();
            onRetry();
          }}
        >
          重试
        </button>
      )}
    </div>
  );
}

export interface VLCPlayerProps {
  url: string;
  onEnd: () => void;
  /** Hears when the media cannot play (true) and when it plays again (false). */
  onError?: (failed: boolean) => void;
  onRetry?: () => void;
  /** A new value loads `url` again, though it is the address already playing. */
  attempt?: number;
}

/**
 * The full-screen player's video: 16:9 in the middle of its area, a spinner until the player is
 * up, "播放出错" over the picture when the media cannot play, and the bottom bar (play/pause,
 * times, slider) while the app-wide controls flag is set. `onEnd` hears the end of the media.
 */
export function VLCPlayer({ url, onEnd, onError, onRetry, attempt = 0 }: VLCPlayerProps) {
  const vlc = useVlcNotifier();
  const latest = useRef({ url, onEnd, onError });
  latest.current = { url, onEnd, onError };
  const s = usePageState((rebuild) => new VlcPlayerState(url, rebuild, () => latest.current));
  const surface = useRef<HTMLDivElement>(null);

  useEffect(() => {
    s.mounted = true;
    const c = platform().video.create(s.currentUrl, { autoPlay: true });
    s.controller = c;
    const unlisten = c.addListener(s.listener);
    if (surface.current) c.attach(surface.current);
    return () => {
      s.mounted = false;
      unlisten();
      void c.dispose();
    };
  }, [s]);

  const loadedAttempt = useRef(attempt);
  useEffect(() => {
    const again = attempt !== loadedAttempt.current;
    loadedAttempt.current = attempt;
    s.setUrl(url, again);
  }, [s, url, attempt]);

  const status = s.controller?.status;
  const initialized = status?.initialized ?? false;
  const playing = status?.playing ?? false;
  const max = s.seekable && status ? Math.floor(status.durationMs / 1000) : 1;
  const value = Math.min(Math.max(s.sliderValue, 0), max);

  return (
    <div className="qb-vlc">
      <div className="qb-vlc-video" data-testid="video-view">
        <div ref={surface} className="qb-vlc-surface" hidden={!initialized} />
        {!initialized && <IonSpinner name="circular" className="qb-vlc-spinner" data-testid="video-spinner" />}
        {status?.error && <PlayError onRetry={onRetry} />}
      </div>
      {vlc.status && (
        <div className="qb-vlc-bar" data-testid="video-bar" onClick={(e) => e.stopPropagation()}>
          <button className="qb-icon-button qb-vlc-toggle" aria-label={playing ? '暂停' : '播放'} onClick={() => s.togglePlaying()}>
            <IonIcon icon={playing ? pauseCircle : playCircle} />
          </button>
          <div className="qb-vlc-times">
            <span data-testid="video-position">{s.positionText}</span>
            <input
              type="range"
              aria-label="播放进度"
              min={0}
              max={max}
              step="any"
              value={value}
              disabled={!s.seekable}
              onChange={(e) => s.onSliderPositionChanged(Number(e.currentTarget.value))}
            />
            <span data-testid="video-duration">{s.durationText}</span>
          </div>
        </div>
      )}
    </div>
  );
}
