import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * `@ionic/react` and `ionicons/icons` are one module each, so the bundler puts every component and
 * icon any page uses into the entry chunk beside the first page. This plugin rewrites the app's
 * named imports of plain components and of icons into one small module each, so every page's chunk
 * carries its own components and icons and the entry only what the first page shows.
 * What is not plain (the router outlet, pages, overlays, hooks) stays in `@ionic/react`.
 */

const require = createRequire(import.meta.url);
const prefix = '\0ionic-split:';

export interface IonicModules {
  /** Wrapper source for each component the plugin makes its own module of. */
  components: Map<string, string>;
  icons: Map<string, string>;
  /** What `@ionic/react` passes on from `@ionic/core` (transitions, animations), by the core file that holds each. */
  coreExports: Map<string, { file: string; local: string }>;
}

/** Components that navigate by `routerLink` in `@ionic/react`; here they are plain (the app navigates by name). */
const routingTag = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', (\w+\$\w+)\);$/gm;
const plainBlock = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s*tagName: '([\w-]+)',\n\s*elementClass: (\w+\$\w+),\n(?:\s*\/\/.*\n)?\s*react: React,\n\s*events: (\{[^}]*\}),\n\s*defineCustomElement: ([\w$]+)\n\}\);$/gm;

function wrapper(tag: string, elementClass: string, from: string, events: string): string {
  return [
    `import React from 'react';`,
    `import { createComponent } from '@stencil/react-output-target/runtime';`,
    `import { ${elementClass} as Element, defineCustomElement } from '${from}';`,
    `export const C = /*@__PURE__*/ createComponent({ tagName: '${tag}', elementClass: Element, react: React, events: ${events}, defineCustomElement });`,
  ].join('\n');
}

// Ionic's icon wrapper picks `md` over `icon` in md mode; the app runs in md mode only.
const iconComponent = [
  `import React from 'react';`,
  `import { createComponent } from '@stencil/react-output-target/runtime';`,
  `import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';`,
  `const Inner = createComponent({ tagName: 'ion-icon', elementClass: Element, react: React, events: {}, defineCustomElement });`,
  `export const C = React.forwardRef(function IonIcon({ icon, md, ios: _ios, ...rest }, ref) {`,
  `  return React.createElement(Inner, { ref, icon: md ?? icon, ...rest });`,
  `});`,
].join('\n');

export function readIonicModules(): IonicModules {
  const dist = readFileSync(require.resolve('@ionic/react'), 'utf8');
  const sources = new Map<string, string>();
  for (const m of dist.matchAll(/^import \{ (\w+) as (\w+\$\w+)(?:, defineCustomElement as [\w$]+)? \} from '([^']+)';$/gm)) {
    sources.set(m[2], `${m[1]}|${m[3]}`);
  }
  const components = new Map<string, string>();
  const from = (local: string) => {
    const s = sources.get(local);
    if (!s) throw new Error(`ionic-split: no import for ${local} in @ionic/react`);
    return s.split('|') as [string, string];
  };
  for (const m of dist.matchAll(plainBlock)) {
    const [exported, path] = from(m[3]);
    components.set(m[1], wrapper(m[2], exported, path, m[4].replace(/\s+/g, ' ')));
  }
  for (const m of dist.matchAll(routingTag)) {
    const [exported, path] = from(m[3]);
    components.set(m[1], wrapper(m[2], exported, path, '{}'));
  }
  components.set('IonIcon', iconComponent);

  // `@ionic/react` hands on some of core's own exports; each lives in a file of its own in core, and
  // imported from there a page's transition or animation stays with that page.
  const coreExports = new Map<string, { file: string; local: string }>();
  const coreDir = dirname(require.resolve('@ionic/core/components'));
  const coreIndex = readFileSync(join(coreDir, 'index.js'), 'utf8');
  const passedOn = new Set(/export \{([^}]*)\} from '@ionic\/core\/components';/.exec(dist)?.[1].split(',').map((n) => n.trim()) ?? []);
  for (const m of coreIndex.matchAll(/export\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g)) {
    for (const spec of m[1].split(',')) {
      const [local, exported = local] = spec.split(' as ').map((x) => x.trim());
      if (passedOn.has(exported)) coreExports.set(exported, { file: `@ionic/core/components/${m[2]}`, local });
    }
  }

  const icons = new Map<string, string>();
  const iconFile = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  for (const m of iconFile.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return { components, icons, coreExports };
}

interface Specifier {
  imported: string;
  local: string;
}

function specifiers(list: string): Specifier[] | null {
  const out: Specifier[] = [];
  for (const raw of list.split(',')) {
    const s = raw.trim();
    if (s === '' || s.startsWith('type ')) continue;
    const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(s);
    if (!m) return null;
    out.push({ imported: m[1], local: m[2] ?? m[1] });
  }
  return out;
}

const importOf = (module: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${module.replace('/', '\\/')}["'];?`, 'g');

/** Rewrites one file's named imports; null when it has none to rewrite. */
export function rewriteImports(code: string, known: IonicModules): string | null {
  let changed = false;
  const rewrite = (module: string, own: (name: string) => boolean, id: (name: string) => string) =>
    code.replace(importOf(module), (whole, list: string) => {
      const specs = specifiers(list);
      if (!specs) return whole;
      const split = specs.filter((s) => own(s.imported));
      if (split.length === 0) return whole;
      changed = true;
      const rest = specs.filter((s) => !own(s.imported));
      const lines = split.map((s) => `import { C as ${s.local} } from '${id(s.imported)}';`);
      if (rest.length > 0) lines.push(`import { ${rest.map((s) => (s.local === s.imported ? s.imported : `${s.imported} as ${s.local}`)).join(', ')} } from '${module}';`);
      return lines.join(' ');
    });
  code = rewrite('@ionic/react', (n) => known.components.has(n), (n) => `${prefix}c:${n}`);
  for (const module of ['@ionic/react', '@ionic/core/components']) {
    code = code.replace(importOf(module), (whole, list: string) => {
      const specs = specifiers(list);
      const split = specs?.filter((s) => known.coreExports.has(s.imported)) ?? [];
      if (!specs || split.length === 0) return whole;
      changed = true;
      const rest = specs.filter((s) => !known.coreExports.has(s.imported));
      const lines = split.map((s) => `import { ${known.coreExports.get(s.imported)!.local} as ${s.local} } from '${known.coreExports.get(s.imported)!.file}';`);
      if (rest.length > 0) lines.push(`import { ${rest.map((s) => (s.local === s.imported ? s.imported : `${s.imported} as ${s.local}`)).join(', ')} } from '${module}';`);
      return lines.join(' ');
    });
  }
  code = rewrite('ionicons/icons', (n) => known.icons.has(n), (n) => `${prefix}i:${n}`);
  return changed ? code : null;
}

/**
 * Ionic wraps its tabs, back button, nav and icon in calls the bundler cannot prove free of side
 * effects, so they stay in every app that imports anything from the module; marked pure, unused ones go.
 */
export function markPure(code: string): string {
  const body = code
    .replace(/^const (\w+) = (createForwardRef|React\.memo|createReactComponent)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
    // A class whose base is read off an object counts as a side effect; one read up front does not.
    .replace(/^(class \w+ extends )React\.(Component|PureComponent) \{/gm, '$1React$$$2 {');
  const firstStatement = body.search(/^(?!import |export |\s|$)/m);
  const bases = 'const React$Component = React.Component, React$PureComponent = React.PureComponent;\n';
  return body.slice(0, firstStatement) + bases + body.slice(firstStatement);
}

/** Every package module the split modules import, for the dev server to pre-bundle up front. */
export function splitDependencies(known: IonicModules): string[] {
  const out = new Set<string>();
  for (const source of known.components.values()) for (const m of source.matchAll(/ from '([^']+)';/g)) if (m[1] !== 'react') out.add(m[1]);
  for (const { file } of known.coreExports.values()) out.add(file);
  return [...out].sort();
}

export function ionicSplit(): Plugin {
  let known: IonicModules | undefined;
  const modules = () => (known ??= readIonicModules());
  return {
    name: 'ionic-split',
    // The dependency scan reads the app's sources before this plugin rewrites them, so it never sees
    // the per-component modules; named here, the dev server need not find them one page at a time
    // (and reload the page each time it does).
    config: (_, env) => (env.command === 'serve' ? { optimizeDeps: { include: splitDependencies(modules()) } } : undefined),
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const [kind, name] = id.slice(prefix.length).split(':');
      if (kind === 'c') return modules().components.get(name);
      const svg = modules().icons.get(name);
      return svg === undefined ? undefined : `export const C = ${svg};`;
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return { code: markPure(code), map: null };
      if (!/[\\/](src|bench)[\\/]/.test(id) || id.includes('/node_modules/') || !/\.[jt]sx?(\?|$)/.test(id)) return undefined;
      if (!code.includes('@ionic/react') && !code.includes('ionicons/icons')) return undefined;
      if (/\brouterLink\b/.test(code)) this.error(`${id}: routerLink is not supported; open pages with navigator.push`);
      const out = rewriteImports(code, modules());
      return out === null ? undefined : { code: out, map: null };
    },
  };
}
