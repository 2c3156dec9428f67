import { joinPath, type Files } from './files';

/** The encoders the app records with. */
export type AudioEncoder = 'aacLc';

export interface RecordConfig {
  /** Where the clip goes; null lets the recorder pick a new file in the recording folder. */
  path: string | null;
  encoder: AudioEncoder;
  /** Bits per second. */
  bitRate: number;
  /** Samples per second. */
  samplingRate: number;
}

/** One page's microphone recorder: one clip at a time, kept in a file. */
export interface AudioRecorder {
  /** Whether the microphone may be used (asking where the platform asks at the moment of use). */
  hasPermission(): Promise<boolean>;
  /** Starts a clip; fails when the microphone cannot be opened or a clip is already running. */
  start(config: RecordConfig): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Ends the clip and gives its file's path; null when nothing was being recorded. */
  stop(): Promise<string | null>;
  /** Drops a running clip and lets the microphone go. */
  dispose(): Promise<void>;
}

/** The platform's recording: makes one recorder per page. */
export interface AudioRecorders {
  create(): AudioRecorder;
  /** Loads the recorder's code ahead of the page that records; starts nothing, and a failure is left to `create`. */
  warmUp(): void;
}

/** The clips' own folder inside the app's temporary folder; nothing else is ever kept there. */
export const recordingFolderName = 'diy_records';

export async function recordingDir(files: Files): Promise<string> {
  return joinPath(await files.temporaryDir(), recordingFolderName);
}

/** A new clip's name in the recording folder: the time in microseconds (one on when taken) and the format's extension. */
export async function newClipPath(files: Files, extension: string, nowMs: number): Promise<string> {
  const dir = await recordingDir(files);
  for (let micros = Math.round(nowMs * 1000); ; micros++) {
    const path = joinPath(dir, `${micros}.${extension}`);
    if ((await files.stat(path)).kind === 'none') return path;
  }
}
