import { barcodeOutline, logoWechat } from 'ionicons/icons';

/**
 * The app's icon fonts as glyph tables: code point to an icon for `IonIcon`, drawn in its text
 * colour. Pages name a glyph as the font does, `CustomIcon[0xE8B3]`; only the glyphs a page
 * imports travel with it.
 */
const glyph = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48' class='ionicon'>${body}</svg>`;

const line = (d: string, width = 3.5) =>
  `<path d='${d}' class='ionicon-fill-none' stroke-width='${width}' stroke-linecap='round' stroke-linejoin='round'/>`;

const face = `<circle cx='24' cy='27' r='15' class='ionicon-fill-none' stroke-width='3.5'/><circle cx='18.5' cy='28' r='2.4' stroke='none'/><circle cx='29.5' cy='28' r='2.4' stroke='none'/>${line('M19 34q5 4 10 0', 3)}`;

// The robot's head, the same shape as the app's robot pictures.
const robotHead =
  `<circle cx='24' cy='6.5' r='3.2' stroke='none'/><rect x='22.4' y='8' width='3.2' height='7' stroke='none'/>` +
  `<path fill-rule='evenodd' stroke='none' d='M14 14h20a10 10 0 0 1 10 10v8a10 10 0 0 1-10 10H14A10 10 0 0 1 4 32v-8a10 10 0 0 1 10-10Zm2 5a5 5 0 0 0-5 5v8a5 5 0 0 0 5 5h16a5 5 0 0 0 5-5v-8a5 5 0 0 0-5-5Z'/>`;

export const CustomIcon = {
  /** Boy. */
  0xe8b3: glyph(`${face}<path stroke='none' d='M9.5 25C9.5 14 17 9.5 25 9.5c7 0 12.5 4.5 13.5 11-5-1-10-4-13-8.5-2.5 5-8 10-16 13Z'/>`),
  /** Girl. */
  0xe8b4: glyph(`${face}<circle cx='9' cy='14' r='5.5' stroke='none'/><circle cx='39' cy='14' r='5.5' stroke='none'/><path stroke='none' d='M10.5 26C11 16 17 11.5 24 11.5S37 16 37.5 26c-4-6-8.5-8.5-13.5-8.5S14.5 20 10.5 26Z'/>`),
  /** Courses: a mortarboard. */
  0xe79c: glyph(`<path stroke='none' d='M24 7 46 16.5 24 26 2 16.5Z'/><path stroke='none' d='M11 21.5v9c0 4.5 6 8 13 8s13-3.5 13-8v-9l-13 5.6Z'/>${line('M42 18v11', 3)}<circle cx='42' cy='31' r='2.6' stroke='none'/>`),
  /** Reading report: a sheet with a bar chart. */
  0xe638: glyph(`<rect x='9' y='5' width='30' height='38' rx='5' class='ionicon-fill-none' stroke-width='3.5'/><rect x='15' y='26' width='5' height='10' rx='1.5' stroke='none'/><rect x='21.5' y='19' width='5' height='17' rx='1.5' stroke='none'/><rect x='28' y='13' width='5' height='23' rx='1.5' stroke='none'/>`),
  /** Play on the robot: the robot's head with a play mark on its screen. */
  0xe6a0: glyph(`${robotHead}<path stroke='none' d='M20 22.5 30.5 28 20 33.5Z'/>`),
  /** Send to the robot: the robot's head with its eyes lit. */
  0xe7a1: glyph(`${robotHead}<circle cx='18.5' cy='28' r='2.8' stroke='none'/><circle cx='29.5' cy='28' r='2.8' stroke='none'/>${line('M38 4.5a8 8 0 0 1 5 6.5', 2.6)}`),
} as const;

export const ScanIcon = {
  /** Scan a book's barcode. */
  0xe60d: barcodeOutline,
} as const;

export const ShareIconWechat = {
  /** Share to WeChat. */
  0xe61a: logoWechat,
} as const;
