import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CustomIcon, ScanIcon, ShareIconWechat } from './icon_fonts';
import { assetImage, assetImageNames, isAnimatedImage, stillImage } from './images';

const dir = 'public/assets/images';
const file = (name: string) => readFileSync(join(dir, `${name}.svg`), 'utf8');

function sourceFiles(root: string): string[] {
  return readdirSync(root, { withFileTypes: true }).flatMap((e) => {
    const path = join(root, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the app pictures', () => {
  it('names exactly the files beside the app', () => {
    const files = readdirSync(dir).map((f) => f.replace(/\.svg$/, '')).sort();
    expect(files).toEqual([...assetImageNames].sort());
  });

  it.each(assetImageNames)('%s is a sized vector picture', (name) => {
    const svg = new DOMParser().parseFromString(file(name), 'image/svg+xml').documentElement;
    expect(svg.nodeName).toBe('svg');
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    // Nothing outside: a picture shown in an <img> cannot fetch, and must not try.
    expect(file(name)).not.toMatch(/href="(?!#)|url\((?!#)/);
  });

  it.each(assetImageNames)('%s moves only when named animated, and holds still on "#still"', (name) => {
    const text = file(name);
    expect(/@keyframes/.test(text)).toBe(isAnimatedImage(name));
    if (!isAnimatedImage(name)) return;
    expect(text).toContain('id="still"');
    expect(text).toContain('#still:target *{animation:none!important}');
    expect(stillImage(name)).toBe(`${assetImage(name)}#still`);
  });

  it('the administrator badges say what they are', () => {
    expect(file('admin')).toContain('管理员');
    expect(file('icon_admin')).toContain('管理员');
  });

  it('pages name pictures through the table, not by path', () => {
    const offenders = sourceFiles('src').filter((f) => !f.endsWith(join('res', 'images.ts')) && readFileSync(f, 'utf8').includes('assets/images/'));
    expect(offenders).toEqual([]);
  });
});

describe('the icon fonts', () => {
  const glyphs = Object.entries({ ...CustomIcon, ...ScanIcon, ...ShareIconWechat });

  it.each(glyphs)('glyph %s is an icon the icon view accepts', (_, url) => {
    expect(url.startsWith("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'")).toBe(true);
    const doc = new DOMParser().parseFromString(url.slice(url.indexOf(',') + 1), 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('class')).toBe('ionicon');
  });
});
