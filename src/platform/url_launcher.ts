/** Opens URLs outside the app: the browser, the dialler or the mail app, as the platform chooses. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Hands the URL over; fails when the platform could not open it after all. */
  launch(url: string): Promise<void>;
}

/** The only schemes the app hands to the system: no app links, intents, files or scripts. */
export const launchableSchemes: ReadonlySet<string> = new Set(['http', 'https', 'tel', 'mailto']);

export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

export const isLaunchable = (url: string) => launchableSchemes.has(schemeOf(url));
