import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The modules the start awaits before its first page, by the shell they are for. */
export interface BootModules {
  /** Fetched in a browser (no native bridge on the window). */
  web: RegExp;
  /** Fetched inside the native shell. */
  native: RegExp;
}

/** A chunk and every chunk it imports statically, minus those the page already loads. */
export function closure(bundle: OutputBundle, start: OutputChunk, skip: ReadonlySet<string>): string[] {
  const out: string[] = [];
  const visit = (file: string) => {
    if (skip.has(file) || out.includes(file)) return;
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk') return;
    out.push(file);
    chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return out;
}

/** The inline script that asks for one set of files, chosen the way the platform set is picked. */
export function preloadScript(base: string, web: string[], native: string[]): string {
  const list = (files: string[]) => JSON.stringify(files.map((f) => base + f));
  return (
    '(function(){var w=window,n=w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge);' +
    `(n?${list(native)}:${list(web)}).forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})})()`
  );
}

/**
 * The start imports its platform set lazily (the browser and the native shell need different
 * ones), so the browser would only ask for it once the whole entry had been compiled. This makes
 * index.html ask for the right set, and what it imports, while the entry is still arriving.
 */
export function bootPreload(modules: BootModules): Plugin {
  let base = '/';
  return {
    name: 'boot-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        // The entry and what it imports statically are in the page already.
        const inPage = new Set(closure(bundle, entry, new Set()));
        const pick = (re: RegExp) => {
          const chunk = chunks.find((c) => c.facadeModuleId && re.test(c.facadeModuleId));
          return chunk ? closure(bundle, chunk, inPage) : [];
        };
        const web = pick(modules.web);
        const native = pick(modules.native);
        // A build without the sets (the bench's bare app) has nothing to ask for.
        if (web.length === 0 && native.length === 0) return html;
        const script = preloadScript(base, web, native);
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
