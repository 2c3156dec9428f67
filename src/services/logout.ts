import { Application } from '@/application';
import { navigator } from '@/navigation/navigator';
import { session } from '@/session';
import { prefKeys } from '@/utils/pref_keys';
import { ToolUtils } from '@/utils/tool_utils';

export interface LogoutOptions {
  /** Delete the persistent cookies (started, not awaited). */
  clearCookies: boolean;
  /** Releases the shared player's media, where the caller's logout does so. */
  releaseMedia?: () => void;
}

/** The shared logout steps: forget the stored session and the identity, then open "/login". */
export async function runLogoutSteps({ clearCookies, releaseMedia }: LogoutOptions): Promise<void> {
  await session.end();
  // The robot's last report belongs to this account's family, not the next one's.
  await Promise.all([Application.sp.remove(prefKeys.deviceInfo), Application.sp.remove(prefKeys.deviceInfoTime)]);
  if (clearCookies) void ToolUtils.clearCookie().catch(() => undefined);
  releaseMedia?.();
  navigator.resetTo('/login');
}

/**
 * Ends the session by clearing every preference (invalid session, dissolved group). It drops the
 * in-memory identity and cookies too, so no later request carries anything of the old session.
 */
export async function endSessionClearingAll(releaseMedia?: () => void): Promise<void> {
  await session.endClearingAll();
  void ToolUtils.clearCookie().catch(() => undefined);
  releaseMedia?.();
  navigator.resetTo('/login');
}
