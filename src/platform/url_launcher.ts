/** Opens URLs outside the app: the browser, the dialler or the mail app, as the platform chooses. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Hands the URL over; fails when the platform could not open it after all. */
  launch(url: string): Promise<void>;
}
