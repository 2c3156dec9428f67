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
