import { newClipPath, type AudioRecorder, type AudioRecorders, type RecordConfig } from './audio_recorder';
import type { MemoryFiles } from './files.memory';

/** Samples per second of the clips written here: small files, still real WAVs of the right length. */
const clipRate = 1000;

/** A mono 8-bit WAV of silence lasting `ms`. */
export function silentWav(ms: number): Uint8Array {
  const samples = Math.max(1, Math.round((ms * clipRate) / 1000));
  const out = new Uint8Array(44 + samples);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => [...s].forEach((c, i) => (out[at + i] = c.charCodeAt(0)));
  tag(0, 'RIFF');
  v.setUint32(4, 36 + samples, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, clipRate, true);
  v.setUint32(28, clipRate, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  tag(36, 'data');
  v.setUint32(40, samples, true);
  out.fill(128, 44);
  return out;
}

/**
 * A recorder that the test scripts: it has the microphone while `owner.permission` holds, a start
 * fails with `owner.failStart`, and a clip is a WAV as long as the (fake) time it ran, written to
 * the shared in-memory folders.
 */
export class MemoryAudioRecorder implements AudioRecorder {
  private startedAt: number | null = null;
  private target: string | null = null;
  disposed = false;

  constructor(private readonly owner: MemoryAudioRecorders) {}

  get recording(): boolean {
    return this.startedAt !== null;
  }

  async hasPermission(): Promise<boolean> {
    return this.owner.permission;
  }

  async start(config: RecordConfig): Promise<void> {
    this.owner.starts.push(config);
    if (this.startedAt !== null) throw new Error('already recording');
    const failure = this.owner.failStart;
    if (failure !== null) throw new Error(failure);
    if (!this.owner.permission) throw new Error('microphone not allowed');
    this.startedAt = Date.now();
    this.target = config.path;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async stop(): Promise<string | null> {
    if (this.startedAt === null) return null;
    const ms = Date.now() - this.startedAt;
    this.startedAt = null;
    const path = this.target ?? (await newClipPath(this.owner.files, 'wav', Date.now()));
    this.owner.files.writeBytes(path, silentWav(ms), 'audio/wav');
    this.owner.clips.push(path);
    return path;
  }

  async dispose(): Promise<void> {
    this.startedAt = null;
    this.disposed = true;
  }
}

export class MemoryAudioRecorders implements AudioRecorders {
  permission = true;
  /** The error every start fails with, while set. */
  failStart: string | null = null;
  readonly recorders: MemoryAudioRecorder[] = [];
  /** Every start's settings, in order. */
  readonly starts: RecordConfig[] = [];
  /** Every clip written, in order. */
  readonly clips: string[] = [];

  constructor(readonly files: MemoryFiles) {}

  warmUp(): void {}

  create(): MemoryAudioRecorder {
    const r = new MemoryAudioRecorder(this);
    this.recorders.push(r);
    return r;
  }

  /** The recorder of the page opened last. */
  get current(): MemoryAudioRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }
}
