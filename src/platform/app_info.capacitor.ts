/*
 * Asks Capacitor's App plugin for the app info and keeps its version.
 */
import { App } from '@capacitor/app';
import type { AppInfo } from './app_info';

export class CapacitorAppInfo implements AppInfo {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
