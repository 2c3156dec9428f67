import type { AudioRecorder, AudioRecorders, RecordConfig } from './audio_recorder';

/** The platform's recorders, whose code loads with the first page that records rather than at start-up. */
export class LazyAudioRecorders implements AudioRecorders {
  private loaded: Promise<AudioRecorders> | null = null;

  constructor(private readonly load: () => Promise<AudioRecorders>) {}

  // One load for every recorder; a failed one is tried again by the next.
  private loadOnce(): Promise<AudioRecorders> {
    return (this.loaded ??= this.load().catch((e: unknown) => {
      this.loaded = null;
      throw e;
    }));
  }

  warmUp(): void {
    void this.loadOnce().catch(() => undefined);
  }

  create(): AudioRecorder {
    const real = this.loadOnce().then((r) => r.create());
    return {
      hasPermission: async () => (await real).hasPermission(),
      start: async (config: RecordConfig) => (await real).start(config),
      isRecording: async () => (await real).isRecording(),
      stop: async () => (await real).stop(),
      dispose: async () => (await real).dispose(),
    };
  }
}
