import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { closure } from './boot_preload.ts';

/** Asks the browser's engine to compile every function of a script as the script arrives, not on first call. */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

const ownCode = (id: string) => /[\\/]src[\\/]/.test(id) && !/node_modules/.test(id);

/**
 * The chunks to compile whole: those holding our own code that load after the first page. The
 * first load (the entry, the start's platform sets and what they import) is left out, so the first
 * page never waits for functions it does not call; so are the libraries' own chunks (a video or
 * scanner engine), of which a page runs little.
 */
export function chunksToCompileAhead(bundle: OutputBundle, firstLoad: readonly RegExp[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const early = new Set<string>();
  for (const c of chunks) {
    const starts = c.isEntry || (c.facadeModuleId !== null && firstLoad.some((re) => re.test(c.facadeModuleId!)));
    if (starts) for (const f of closure(bundle, c, early)) early.add(f);
  }
  return chunks.filter((c) => !early.has(c.fileName) && c.moduleIds.some(ownCode));
}

/**
 * A page's code is fetched ahead of its opening (on idle, from the page before). Compiled whole as
 * it arrives, the page's first open runs compiled code instead of compiling each function on its
 * first call, in the middle of the tap.
 */
export function compileAhead(firstLoad: readonly RegExp[]): Plugin {
  return {
    name: 'compile-ahead',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the chunks' heads: the hint counts only as a file's first line.
      order: 'post',
      handler(_, bundle) {
        for (const c of chunksToCompileAhead(bundle, firstLoad)) {
          c.code = compileHint + c.code;
          // A source map, when built, moves down by the added line.
          if (c.map) c.map.mappings = ';' + c.map.mappings;
        }
      },
    },
  };
}
