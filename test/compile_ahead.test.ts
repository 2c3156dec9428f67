import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { compileAhead, compileHint } from '../scripts/compile_ahead';

const own = (name: string) => `/repo/src/${name}.ts`;
const lib = (name: string) => `/repo/node_modules/${name}/index.js`;

function chunk(fileName: string, opts: { imports?: string[]; modules: string[]; entry?: boolean; facade?: string }): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports: opts.imports ?? [],
    dynamicImports: [],
    moduleIds: opts.modules,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    code: `code of ${fileName}`,
    map: null,
  } as unknown as OutputChunk;
}

function build(...chunks: OutputChunk[]): OutputBundle {
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle;
  const plugin = compileAhead([/src[\\/]platform[\\/]set\.web\.ts$/]);
  (plugin.generateBundle as unknown as { handler: (o: unknown, b: OutputBundle) => void }).handler({}, bundle);
  return bundle;
}

describe('compiling pages ahead', () => {
  const bundle = build(
    chunk('index.js', { entry: true, imports: ['shared.js'], modules: [own('main'), lib('react')] }),
    chunk('shared.js', { modules: [own('widgets/net_image')] }),
    chunk('set.web.js', { facade: own('platform/set.web'), imports: ['platform.js', 'shared.js'], modules: [own('platform/set.web')] }),
    chunk('platform.js', { modules: [own('platform/audio_player')] }),
    chunk('book_page.js', { facade: own('pages/book_page'), imports: ['shared.js', 'page_state.js'], modules: [own('pages/book_page'), lib('clsx')] }),
    chunk('page_state.js', { modules: [own('widgets/page_state')] }),
    chunk('hls.js', { facade: lib('hls.js'), modules: [lib('hls.js')] }),
  );
  const hinted = (file: string) => (bundle[file] as OutputChunk).code.startsWith(compileHint);

  it.each([
    ['a page loaded later', 'book_page.js', true],
    ['what only later pages import', 'page_state.js', true],
    ['the entry', 'index.js', false],
    ['what the entry imports, though a page imports it too', 'shared.js', false],
    ['the platform set fetched with the entry', 'set.web.js', false],
    ['what that set imports', 'platform.js', false],
    ['a library of its own', 'hls.js', false],
  ])('%s: compiled whole as it arrives: %s', (_, file, whole) => {
    expect(hinted(file)).toBe(whole);
  });

  it('puts the hint on the first line, before the code as built, once', () => {
    expect((bundle['book_page.js'] as OutputChunk).code).toBe(`${compileHint}code of book_page.js`);
  });

  it('moves a source map down by the added line', () => {
    const page = chunk('page.js', { modules: [own('pages/page')] });
    (page as { map: unknown }).map = { mappings: 'AAAA' };
    build(chunk('index.js', { entry: true, modules: [own('main')] }), page);
    expect(page.map?.mappings).toBe(';AAAA');
  });
});
