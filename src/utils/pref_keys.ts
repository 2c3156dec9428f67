/** The preference keys that more than one file reads or writes. */
export const prefKeys = {
  /** The session record, as JSON; its tokens are kept in the secure store. */
  sessionRecord: 'user_info',
  /** The robot's last status report, as the JSON text it came in. */
  deviceInfo: 'device_info',
  /** When that report came, as the page shows it. */
  deviceInfoTime: 'device_info_time',
  /** When the session was last signed in or refreshed, in milliseconds. */
  lastLogin: 'last_login',
  /** The "猜你喜欢" switch. */
  recommended: 'recommended',
} as const;

const wifiPrefix = 'wifi_';

/** The remembered password of one Wi-Fi network; kept in the secure store. */
export const wifiKey = (ssid: string) => `${wifiPrefix}${ssid}`;

export const isWifiKey = (key: string) => key.startsWith(wifiPrefix);
