import type { LoginDataBean } from '@/modules/login_bean';

/** Opened from the sign-in flow (back leads to "/login"), with that flow's session record. */
export interface AddNetworkRouteParams {
  isFromLogin: boolean;
  data: LoginDataBean | null;
}
