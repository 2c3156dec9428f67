/*
 * Checks that the lazy recorders share one code load and that a failed load does not block later
 * ones. The loader wraps in-memory recorders and counts its runs, so each test can compare loads
 * with recorders made.
 */
import { describe, expect, it } from 'vitest';
import type { AudioRecorders } from './audio_recorder';
import { LazyAudioRecorders } from './audio_recorder.lazy';
import { MemoryAudioRecorders } from './audio_recorder.memory';
import { MemoryFiles } from './files.memory';

/** Recorders whose code load fails the first `failures` times. */
function counted(failures = 0) {
  const inner = new MemoryAudioRecorders(new MemoryFiles());
  let loads = 0;
  const lazy = new LazyAudioRecorders(async (): Promise<AudioRecorders> => {
    loads++;
    // With `failures` at 1, load 1 throws and load 2 gives `inner`.
    if (loads <= failures) throw new Error('offline');
    return inner;
  });
  return { inner, lazy, loads: () => loads };
}

describe('recorders whose code loads with the first page that records', () => {
  it('a warm-up loads the code once, and the recorders made after it use that load', async () => {
    const { inner, lazy, loads } = counted();
    lazy.warmUp();
    lazy.warmUp();
    expect(loads()).toBe(1);
    const a = lazy.create();
    const b = lazy.create();
    expect(await a.hasPermission()).toBe(true);
    await b.dispose();
    expect(loads()).toBe(1);
    expect(inner.recorders).toHaveLength(2);
  });

  it('a failed load is left to the recorder, and the next recorder loads again', async () => {
    const { lazy, loads } = counted(1);
    lazy.warmUp();
    // This recorder is made before the warm-up's load has settled, so it shares that failure; the
    // next one starts load 2.
    await expect(lazy.create().hasPermission()).rejects.toThrow('offline');
    expect(await lazy.create().hasPermission()).toBe(true);
    expect(loads()).toBe(2);
  });
});
