import { CapacitorAudioRecorder, RecordingStatus } from '@capgo/capacitor-audio-recorder';
import { Filesystem } from '@capacitor/filesystem';
import { newClipPath, recordingDir, type AudioRecorder, type AudioRecorders, type RecordConfig } from './audio_recorder';
import type { Files } from './files';

/**
 * The device's recorder plugin: AAC in an MPEG-4 file at the given bit and sampling rates. The
 * plugin writes into a folder of its own; each clip is moved to the asked path (or a new one) in
 * the recording folder, so every clip the app keeps lies there.
 */
export class CapacitorRecorder implements AudioRecorder {
  private target: string | null | undefined;

  constructor(private readonly files: Files) {}

  async hasPermission(): Promise<boolean> {
    const { recordAudio } = await CapacitorAudioRecorder.checkPermissions();
    if (recordAudio === 'granted') return true;
    return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
  }

  async start({ path, bitRate, samplingRate }: RecordConfig): Promise<void> {
    if (this.target !== undefined) throw new Error('already recording');
    // The plugin records AAC-LC in every case; the encoder needs no option of its own.
    await CapacitorAudioRecorder.startRecording({ bitRate, sampleRate: samplingRate });
    this.target = path;
  }

  async isRecording(): Promise<boolean> {
    return (await CapacitorAudioRecorder.getRecordingStatus()).status === RecordingStatus.Recording;
  }

  async stop(): Promise<string | null> {
    const target = this.target;
    if (target === undefined) return null;
    this.target = undefined;
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    if (!uri) return null;
    await Filesystem.mkdir({ path: await recordingDir(this.files), recursive: true }).catch(() => undefined);
    const to = target ?? (await newClipPath(this.files, 'm4a', Date.now()));
    await Filesystem.rename({ from: uri, to });
    return to;
  }

  async dispose(): Promise<void> {
    if (this.target === undefined) return;
    this.target = undefined;
    await CapacitorAudioRecorder.cancelRecording().catch(() => undefined);
  }
}

export class CapacitorAudioRecorders implements AudioRecorders {
  constructor(private readonly files: Files) {}

  warmUp(): void {}

  create(): CapacitorRecorder {
    return new CapacitorRecorder(this.files);
  }
}
