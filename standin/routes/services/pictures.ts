import { png, type Rgba } from '../../../scripts/png';
import type { Reply, RouteTable } from '../../core';
import { mediaHost } from '../../services';

/** Picture kinds the seeds hand out, with their size. */
const kinds: Record<string, [width: number, height: number]> = {
  covers: [240, 300],
  banners: [640, 270],
  avatars: [120, 120],
  courses: [320, 200],
  articles: [360, 640],
  // Song lists' and albums' square pictures, and the albums' long introductions.
  music: [300, 300],
  intros: [640, 1400],
};

/** A hue from the name (FNV-1a), so names one letter apart still look apart. */
function hue(name: string): number {
  let h = 0x811c9dc5;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h % 360;
}

function hsl(h: number, s: number, l: number): Rgba {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

/** A flat picture in a colour of its own name, with a lighter band, so neighbours look apart. */
function picture(kind: string, name: string): Buffer {
  const [w, h] = kinds[kind];
  const base = hsl(hue(name), 0.55, 0.62);
  const band = hsl(hue(name), 0.55, 0.82);
  return png(w, h, (x, y) => (y > h * 0.55 && y < h * 0.75 ? band : (x + y) % 40 < 2 ? band : base));
}

const cache = new Map<string, Buffer>();

/** Generated pictures for the catalogue's covers, banners, avatars and course covers. */
export function pictureRoutes(t: RouteTable) {
  const r = t.on(mediaHost);
  for (const kind of Object.keys(kinds)) {
    r.under(`${kind}/`, (ctx): Reply => {
      const name = /^\/media\/[a-z]+\/([\w-]+)\.png$/.exec(ctx.path)?.[1];
      if (!name) return { status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } };
      const key = `${kind}/${name}`;
      let data = cache.get(key);
      if (!data) {
        data = picture(kind, name);
        cache.set(key, data);
      }
      return { raw: data, headers: { 'content-type': 'image/png', 'content-length': String(data.length) } };
    });
  }
}
