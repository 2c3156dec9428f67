/** The Wi-Fi network the phone is on; reading it needs the location permission. */
export interface WifiInfo {
  /** The network's name as the system gives it (Android puts it in double quotes); null when none or unreadable. */
  currentSsid(): Promise<string | null>;
}
