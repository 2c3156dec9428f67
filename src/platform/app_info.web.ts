/*
 * Answers with the version held in the app's config.
 */
import type { AppInfo } from './app_info';
import { config } from '../res/config';

export class WebAppInfo implements AppInfo {
  async getVersion(): Promise<string> {
    return config.appVersion;
  }
}
