import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Draws the splash's pictures into index.html itself ("<!-- inline name -->"), so the first paint,
 * before any script has run, already shows the splash rather than a blank page.
 */
export function bootSplash(): Plugin {
  return {
    name: 'boot-splash',
    transformIndexHtml: (html) =>
      html.replace(/<!-- inline (\w+) -->/g, (_, name: string) =>
        readFileSync(`public/assets/images/${name}.svg`, 'utf8')
          .trim()
          .replace(/^<svg ([^>]*?) width="\d+" height="\d+">/, `<svg class="qb-boot-${name}" aria-hidden="true" $1>`),
      ),
  };
}
