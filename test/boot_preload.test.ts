import { runInNewContext } from 'node:vm';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { closure, preloadScript } from '../scripts/boot_preload';

const chunk = (fileName: string, imports: string[], dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, imports, dynamicImports }) as unknown as OutputChunk;

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle;
}

describe('start-up preload', () => {
  const bundle = bundleOf(
    chunk('index.js', ['runtime.js'], ['set.web.js', 'page.js']),
    chunk('runtime.js', []),
    chunk('set.web.js', ['shared.js', 'files.js', 'index.js'], ['recorder.js']),
    chunk('shared.js', ['files.js', 'runtime.js']),
    chunk('files.js', []),
    chunk('recorder.js', []),
  );

  it('asks for a chunk and what it imports statically, once each, and nothing the page already loads', () => {
    const inPage = new Set(closure(bundle, bundle['index.js'] as OutputChunk, new Set()));
    expect([...inPage]).toEqual(['index.js', 'runtime.js']);
    expect(closure(bundle, bundle['set.web.js'] as OutputChunk, inPage)).toEqual(['set.web.js', 'shared.js', 'files.js']);
  });

  it.each([
    ['a browser', {}, ['/app/web.js', '/app/shared.js']],
    ['the Android shell', { androidBridge: {} }, ['/app/native.js']],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, ['/app/native.js']],
  ])('in %s, asks for that set', (_, shell, wanted) => {
    const links: Array<{ rel: string; href: string; crossOrigin: string | null }> = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    };
    runInNewContext(preloadScript('/app/', ['web.js', 'shared.js'], ['native.js']), { window: shell, document });
    expect(links.map((l) => l.href)).toEqual(wanted);
    expect(links.every((l) => l.rel === 'modulepreload' && l.crossOrigin === '')).toBe(true);
  });
});
