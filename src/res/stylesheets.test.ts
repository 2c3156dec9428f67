// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

/** The classes a sheet styles on their own: the first class of each selector, before any space, `>` or pseudo-class. */
function ownClasses(css: string): Set<string> {
  const out = new Set<string>();
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors] of plain.matchAll(/([^{}]+)\{/g)) {
    for (const selector of selectors.split(',')) {
      const m = /^\s*\.([\w-]+)/.exec(selector);
      if (m) out.add(m[1]);
    }
  }
  return out;
}

describe('stylesheets', () => {
  // Every sheet is global once its page has loaded: a page's rule for a shared class would restyle
  // that class on every page opened after it (the choice chips turned grey after a search).
  it('style each class at the top of one sheet only', () => {
    const owners = new Map<string, string[]>();
    for (const file of sheets(root)) {
      for (const c of ownClasses(readFileSync(file, 'utf8'))) owners.set(c, [...(owners.get(c) ?? []), relative(root, file)]);
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });
});
