import { createContext, useContext } from 'react';
import { Application } from '../application';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { VlcNotifier } from './vlc_notifier';

export const defaultThemeColor = 0xfff1f1f1;
/** The toolkit's amber accent. */
export const amberAccent = 0xffffd740;

/** The app's theme colours; the primary colour comes from the "theme_color" preference. */
export class MyAppTheme extends ChangeNotifier {
  themeColor: number;
  readonly accentColor = amberAccent;

  constructor() {
    super();
    this.themeColor = Application.sp.getInt('theme_color') ?? defaultThemeColor;
  }
}

/** Dark-mode flag; nothing sets it, nothing looks different by it. */
export class DarkMode extends ChangeNotifier {
  isDark = false;
}

export { VlcNotifier };

/** An ARGB integer as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface AppProviders {
  theme: MyAppTheme;
  darkMode: DarkMode;
  vlc: VlcNotifier;
}

export const ProvidersContext = createContext<AppProviders | null>(null);

function useProviders(): AppProviders {
  const p = useContext(ProvidersContext);
  if (!p) throw new Error('no app providers above this view');
  return p;
}

export const useAppTheme = () => useNotifier(useProviders().theme);
export const useDarkMode = () => useNotifier(useProviders().darkMode);
export const useVlcNotifier = () => useNotifier(useProviders().vlc);

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `argb`, darkened only as far as text in it needs to be read on `background` (a contrast of
 * 4.5:1): the light theme colour and the amber accent are fills, too pale for text on white.
 */
export function readableOn(argb: number, background = 0xffffffff): number {
  let color = argb | 0xff000000;
  for (let f = 1; contrastRatio(color, background) < 4.5 && f > 0; f -= 0.02) {
    const scale = (shift: number) => Math.round(((argb >>> shift) & 0xff) * f) << shift;
    color = (0xff000000 | scale(16) | scale(8) | scale(0)) >>> 0;
  }
  return color >>> 0;
}
