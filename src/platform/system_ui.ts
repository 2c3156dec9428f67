export type OsName = 'android' | 'ios' | 'web';

/** Orientation lock and system bars. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons and light navigation-bar icons (Android's look). */
  useTransparentStatusBar(): Promise<void>;
  /** Dark status-bar icons while a light app bar is shown. */
  useDarkStatusIcons(): Promise<void>;
}
