import type { AudioRecorder, AudioRecorders, RecordConfig } from './audio_recorder';
import { loadOnce } from './load_once';

/** The platform's recorders, whose code loads with the first page that records rather than at start-up. */
export class LazyAudioRecorders implements AudioRecorders {
  // One load for every recorder; a failed one is tried again by the next.
  private readonly loaded: () => Promise<AudioRecorders>;

  constructor(load: () => Promise<AudioRecorders>) {
    this.loaded = loadOnce(load);
  }

  warmUp(): void {
    void this.loaded().catch(() => undefined);
  }

  create(): AudioRecorder {
    const real = this.loaded().then((r) => r.create());
    return {
      hasPermission: async () => (await real).hasPermission(),
      start: async (config: RecordConfig) => (await real).start(config),
      isRecording: async () => (await real).isRecording(),
      stop: async () => (await real).stop(),
      dispose: async () => (await real).dispose(),
    };
  }
}
