/** The installed app's version information. */
export interface AppInfo {
  getVersion(): Promise<string>;
}
