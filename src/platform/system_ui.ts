export type OsName = 'android' | 'ios' | 'web';

/** Orientation lock, system bars and the screen's sleep. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons and light navigation-bar icons (Android's look). */
  useTransparentStatusBar(): Promise<void>;
  /** Dark status-bar icons while a light app bar is shown. */
  useDarkStatusIcons(): Promise<void>;
  /** Landscape for a full-screen reader: landscape-right on iOS, landscape-left elsewhere. */
  lockLandscape(): Promise<void>;
  /** Portrait again, upright and upside down, after a landscape page. */
  allowPortrait(): Promise<void>;
  /** Hides the status and navigation bars, without overlays. */
  hideSystemBars(): Promise<void>;
  /** Shows the top and bottom bars again. */
  showSystemBars(): Promise<void>;
  /** Keeps the screen from sleeping while `on`; false lets it sleep again. */
  keepScreenOn(on: boolean): Promise<void>;
}
