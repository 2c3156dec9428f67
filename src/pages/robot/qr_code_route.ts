import type { LoginDataBean } from '@/modules/login_bean';

/** The provisioning text and what to remember once the robot has joined; kept in memory only. */
export interface QRCodeRouteParams {
  qrText: string;
  data: LoginDataBean | null;
  password: string;
  ssid: string;
}
