/*
 * Records the microphone into a clip file with the browser's MediaRecorder. A start opens the
 * stream and gathers chunks in a `Take`; a stop waits for the recorder to finish, joins the chunks
 * and writes them under a path whose extension follows the recorded type. The current take marks a
 * running clip, so one recorder holds one clip at a time.
 */
import { newClipPath, type AudioRecorder, type AudioRecorders, type RecordConfig } from './audio_recorder';
import type { WebFiles } from './files.web';
import { askMicrophone, microphoneGranted } from './permissions.web';

/** AAC-LC where the browser records it, else what it records best. */
const preferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

/**
 * Gives the first supported type in order of preference; undefined leaves the choice to the
 * browser.
 */
function recordingType(): string | undefined {
  return preferredTypes.find((t) => MediaRecorder.isTypeSupported(t));
}

const baseType = (mime: string) => mime.split(';')[0].trim().toLowerCase();

function extensionOf(type: string): string {
  if (type === 'audio/mp4') return 'm4a';
  if (type === 'audio/ogg') return 'ogg';
  return 'webm';
}

interface Take {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string | null;
}

/** The browser's microphone through `getUserMedia`, recorded by `MediaRecorder` into the app's recording folder. */
export class WebAudioRecorder implements AudioRecorder {
  private take: Take | null = null;

  constructor(
    private readonly files: WebFiles,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async hasPermission(): Promise<boolean> {
    return (await microphoneGranted()) || askMicrophone();
  }

  async start({ path, bitRate, samplingRate }: RecordConfig): Promise<void> {
    if (this.take) throw new Error('already recording');
    // Both values are `ideal`, so a microphone that cannot meet them is still accepted.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: { ideal: samplingRate }, channelCount: { ideal: 1 } } });
    // The microphone is already open here, so a recorder that cannot be made or started must stop
    // the tracks before the error goes on.
    try {
      const mimeType = recordingType();
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: bitRate });
      const take: Take = { recorder, stream, chunks: [], path };
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) take.chunks.push(e.data);
      });
      recorder.start();
      this.take = take;
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.take?.recorder.state === 'recording';
  }

  async stop(): Promise<string | null> {
    const take = this.take;
    if (!take) return null;
    // Cleared before the first await, so a second stop during the finish gets null and does not
    // write the clip twice.
    this.take = null;
    try {
      await this.finish(take.recorder);
    } finally {
      take.stream.getTracks().forEach((t) => t.stop());
    }
    // Parameters are dropped before the extension is chosen: 'audio/webm;codecs=opus' becomes
    // 'audio/webm', which gives 'webm'.
    const type = baseType(take.recorder.mimeType || take.chunks[0]?.type || 'audio/webm');
    const bytes = new Uint8Array(await new Blob(take.chunks, { type }).arrayBuffer());
    const path = take.path ?? (await newClipPath(this.files, extensionOf(type), this.now()));
    this.files.writeBytes(path, bytes, type);
    return path;
  }

  async dispose(): Promise<void> {
    const take = this.take;
    this.take = null;
    if (!take) return;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    take.stream.getTracks().forEach((t) => t.stop());
  }

  private finish(recorder: MediaRecorder): Promise<void> {
    // An inactive recorder sends no further stop event, so waiting for one would never end.
    if (recorder.state === 'inactive') return Promise.resolve();
    return new Promise((resolve) => {
      // The last chunk is delivered before the stop event, so the chunks are complete once this
      // resolves.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
  }
}

export class WebAudioRecorders implements AudioRecorders {
  constructor(private readonly files: WebFiles) {}

  warmUp(): void {}

  create(): WebAudioRecorder {
    return new WebAudioRecorder(this.files);
  }
}
