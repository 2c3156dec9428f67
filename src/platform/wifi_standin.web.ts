import { config } from '@/res/config';

export interface StandinWifi {
  ssid: string | null;
  permission: 'granted' | 'denied';
}

/**
 * Browsers tell a page neither the Wi-Fi name nor a location grant for it, so the browser build
 * reads both from the stand-in (settable by tests); without one the field stays for the user to fill.
 */
export async function readStandinWifi(): Promise<StandinWifi | null> {
  try {
    const res = await fetch(config.wifiStandinUrl, { cache: 'no-store' });
    if (!res.ok) return null;
    const body = (await res.json()) as Partial<StandinWifi>;
    return { ssid: typeof body.ssid === 'string' ? body.ssid : null, permission: body.permission === 'granted' ? 'granted' : 'denied' };
  } catch {
    return null;
  }
}
