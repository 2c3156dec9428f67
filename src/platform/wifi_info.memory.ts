import type { WifiInfo } from './wifi_info';

/** Answers the network name the test sets. */
export class MemoryWifiInfo implements WifiInfo {
  ssid: string | null = null;

  async currentSsid(): Promise<string | null> {
    return this.ssid;
  }
}
