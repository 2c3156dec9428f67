import { NotifyingPlayer, type AudioPlayer, type AudioPlayerFactory, type PlayerMode } from './audio_player';

/** What loading a source gives: its length, or the error a real player would report. */
export type ProbeResult = { durationMs: number } | { error: string };
export type Probe = (url: string) => Promise<ProbeResult>;

/** Length of a RIFF/WAVE file from its header and data chunk, or null for anything else. */
export function wavDurationMs(bytes: Uint8Array): number | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = v.getUint32(at + 4, true);
    if (tag(at) === 'fmt ' && at + 20 <= bytes.length) byteRate = v.getUint32(at + 16, true);
    if (tag(at) === 'data') return byteRate > 0 ? Math.round((Math.min(size, bytes.length - at - 8) / byteRate) * 1000) : null;
    at += 8 + size + (size % 2);
  }
  return null;
}

const mp3Kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mp3Rates = [44100, 48000, 32000];

/** Length of an MPEG-1 layer III stream from its frame headers, or null when it is not one. */
export function mp3DurationMs(bytes: Uint8Array): number | null {
  let frames = 0;
  let rate = 0;
  for (let at = 0; at + 4 <= bytes.length; ) {
    // Sync, MPEG-1, layer III; bitrate and sample-rate indexes from the third byte.
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) break;
    const kbps = mp3Kbps[bytes[at + 2] >> 4];
    rate = mp3Rates[(bytes[at + 2] >> 2) & 3];
    if (!kbps || !rate) break;
    at += Math.floor((144000 * kbps) / rate) + ((bytes[at + 2] >> 1) & 1);
    frames++;
  }
  return frames > 0 ? Math.round((frames * 1152 * 1000) / rate) : null;
}

/** Loads the source over the network as a player would: the status must be 200 and the body a WAV or an MP3. */
export const fetchProbe: Probe = async (url) => {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (e) {
    return { error: `MediaError 2: ${(e as Error).message}` };
  }
  if (res.status !== 200) return { error: `MediaError 4: HTTP ${res.status}` };
  const bytes = new Uint8Array(await res.arrayBuffer());
  const ms = wavDurationMs(bytes) ?? mp3DurationMs(bytes);
  return ms === null ? { error: 'MediaError 4: unsupported format' } : { durationMs: ms };
};

/**
 * A player without sound: it loads the source through `probe`, then plays on a position that the
 * test moves with `advance` or `complete`, and notifies exactly as the element player does.
 */
export class MemoryAudioPlayer extends NotifyingPlayer implements AudioPlayer {
  private loading: Promise<void> = Promise.resolve();
  source: string | null = null;
  positionMs = 0;
  durationMs = 0;
  /** Every URL asked for, in order. */
  readonly played: string[] = [];
  releases = 0;

  constructor(
    readonly playerId: string,
    readonly mode: PlayerMode,
    private readonly probe: Probe,
  ) {
    super();
  }

  play(url: string): Promise<void> {
    this.source = url;
    this.played.push(url);
    this.positionMs = 0;
    this.loading = this.probe(url).then((r) => {
      if (this.source !== url) return;
      if ('error' in r) {
        this.listeners.emit('error', r.error);
        this.setState('stopped');
        return;
      }
      this.durationMs = r.durationMs;
      this.listeners.emit('duration', r.durationMs);
      this.setState('playing');
      this.listeners.emit('position', 0);
    });
    return this.loading;
  }

  /** Waits until the source asked for last has loaded (or failed). */
  settled(): Promise<void> {
    return this.loading;
  }

  /** Plays on by `ms`; reaching the end completes the track. */
  advance(ms: number): void {
    if (this.state !== 'playing') return;
    this.positionMs = Math.min(this.positionMs + ms, this.durationMs);
    this.listeners.emit('position', this.positionMs);
    if (this.positionMs >= this.durationMs) this.setState('completed');
  }

  complete(): void {
    this.advance(this.durationMs - this.positionMs);
  }

  async pause(): Promise<void> {
    if (this.state === 'playing') this.setState('paused');
  }

  async resume(): Promise<void> {
    if (this.source === null) return;
    if (this.state === 'completed' || this.state === 'stopped') this.positionMs = 0;
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.setState('stopped');
    this.positionMs = 0;
  }

  async release(): Promise<void> {
    this.releases++;
    this.setState('stopped');
    this.source = null;
    this.positionMs = 0;
    this.durationMs = 0;
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = Math.max(0, Math.min(positionMs, this.durationMs));
    this.listeners.emit('position', this.positionMs);
  }

}

export class MemoryAudioPlayers implements AudioPlayerFactory {
  readonly players: MemoryAudioPlayer[] = [];

  constructor(public probe: Probe = fetchProbe) {}

  create(playerId: string, mode: PlayerMode): MemoryAudioPlayer {
    const p = new MemoryAudioPlayer(playerId, mode, (url) => this.probe(url));
    this.players.push(p);
    return p;
  }
}
