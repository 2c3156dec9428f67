import { platform } from './platform';
import { EventBus } from './events/event_bus';
import type { SpUtil } from './utils/sp_util';

/** Process-wide state, shared by every page for the life of the process. */
export class Application {
  static sp: SpUtil;
  static eventBus: EventBus = new EventBus();

  static userId: number | null = null;
  static groupId: number | null = null;
  static token: string | null = null;
  static userToken: string | null = null;
  static appVersion: string | null = null;

  /** Empties all four identity fields at once, as every logout does. */
  static clearIdentity(): void {
    Application.userId = null;
    Application.groupId = null;
    Application.token = null;
    Application.userToken = null;
  }

  /**
   * The version text for the "appv" header. The first read starts the platform lookup and gives
   * nothing; reads after it has answered give the version.
   */
  static get mAppVersion(): string | null {
    if (Application.appVersion !== null) return Application.appVersion;
    void platform()
      .appInfo.getVersion()
      .then((v) => {
        Application.appVersion ??= v;
      })
      .catch(() => undefined);
    return null;
  }

  /** The "猜你喜欢" switch; absent means on. */
  static get recommendedValue(): boolean {
    return Application.sp.getBool('recommended') ?? true;
  }
}
