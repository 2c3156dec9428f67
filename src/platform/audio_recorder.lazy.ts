import type { AudioRecorder, AudioRecorders, RecordConfig } from './audio_recorder';

/** The platform's recorders, whose code loads with the first page that records rather than at start-up. */
export class LazyAudioRecorders implements AudioRecorders {
  private loaded: Promise<AudioRecorders> | null = null;

  constructor(private readonly load: () => Promise<AudioRecorders>) {}

  create(): AudioRecorder {
    const real = (this.loaded ??= this.load()).then((r) => r.create());
    return {
      hasPermission: async () => (await real).hasPermission(),
      start: async (config: RecordConfig) => (await real).start(config),
      isRecording: async () => (await real).isRecording(),
      stop: async () => (await real).stop(),
      dispose: async () => (await real).dispose(),
    };
  }
}
