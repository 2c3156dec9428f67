/** The preference keys that more than one file reads or writes. */
export const prefKeys = {
  /** The robot's last status report, as the JSON text it came in. */
  deviceInfo: 'device_info',
  /** When that report came, as the page shows it. */
  deviceInfoTime: 'device_info_time',
  /** When the session was last signed in or refreshed, in milliseconds. */
  lastLogin: 'last_login',
  /** The "猜你喜欢" switch. */
  recommended: 'recommended',
} as const;

/** The remembered password of one Wi-Fi network. */
export const wifiKey = (ssid: string) => `wifi_${ssid}`;
