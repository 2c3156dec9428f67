import { platform } from '@/platform';
import { newClipPath, type AudioRecorder } from '@/platform/audio_recorder';
import { clock } from '@/utils/clock';

/** The recording timer's ceiling while recording, in seconds. */
export const maxRecordSeconds = 120;
/** The shortest clip the record button keeps, in seconds. */
export const minRecordSeconds = 2;
export const recordSettings = { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 } as const;

/** How a start ended: the clip runs, the microphone is refused, the recorder failed, or the page closed meanwhile. */
export type StartOutcome = 'running' | 'noPermission' | 'failed' | 'closed';

export interface RecorderTimer {
  /** The ceiling the timer stops the clip at, read on each tick. */
  ceiling(): number;
  /** One more second of the clip. */
  onSecond(seconds: number): void;
  /** The clip reached the ceiling; the timer has stopped. */
  onCeiling(): void;
}

/** The microphone of the recording page with the clip's one-second timer. */
export class DiyRecorder {
  private readonly audio: AudioRecorder = platform().audioRecorder.create();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A start is under way. */
  starting = false;
  isRecording = false;
  /** The running (or last) clip's length in whole seconds. */
  seconds = 0;

  constructor(private readonly ticks: RecorderTimer) {}

  /** Starts the microphone; a recorder that runs once the page has closed is let go at once. */
  async start(stillOpen: () => boolean): Promise<StartOutcome> {
    this.starting = true;
    try {
      if (!(await this.audio.hasPermission())) return 'noPermission';
      const path = platform().os === 'ios' ? await newClipPath(platform().files, 'm4a', clock.now()) : null;
      await this.audio.start({ path, ...recordSettings });
      const running = await this.audio.isRecording();
      if (!stillOpen()) {
        await this.audio.dispose();
        return 'closed';
      }
      if (running) this.isRecording = true;
      return running ? 'running' : 'failed';
    } catch {
      return 'failed';
    } finally {
      this.starting = false;
    }
  }

  /** Counts the clip's seconds from 0 until the ceiling. */
  startTimer(): void {
    this.cancelTimer();
    this.seconds = 0;
    this.timer = setInterval(() => {
      if (this.seconds >= this.ticks.ceiling()) {
        this.cancelTimer();
        this.ticks.onCeiling();
        return;
      }
      this.seconds += 1;
      this.ticks.onSecond(this.seconds);
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends the clip; gives its file, or null when the recorder kept none. */
  async stop(): Promise<string | null> {
    this.cancelTimer();
    let path: string | null;
    try {
      path = await this.audio.stop();
    } catch {
      path = null;
    }
    this.isRecording = false;
    return path;
  }

  dispose(): void {
    this.cancelTimer();
    void this.audio.dispose();
  }
}
