import { isJsonMap, type JsonMap } from '@/modules/json_read';

export const bindReport = 200;
export const infoReport = 202;
export const memoryReport = 204;

/** A robot report that matters to the app. */
export type RobotReport =
  | { kind: 'bind'; deviceId: string }
  | { kind: 'info'; data: JsonMap }
  | { kind: 'memory'; text: string };

/** The payload's text: the robot sends UTF-8 (its version names are Chinese). */
export function payloadText(payload: Uint8Array): string {
  return new TextDecoder('utf-8').decode(payload);
}

/**
 * Reads one report. A payload that is not a JSON object, a "msgType" that is not a number, an
 * unknown type, or a report without the content its type needs gives null: it is dropped.
 */
export function parseReport(payload: Uint8Array | string): RobotReport | null {
  const text = typeof payload === 'string' ? payload : payloadText(payload);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded) || typeof decoded.msgType !== 'number') return null;
  const data = decoded.data;
  switch (decoded.msgType) {
    case bindReport: {
      const deviceId = isJsonMap(data) ? data.deviceId : undefined;
      // Only a real id may go into the session record.
      return typeof deviceId === 'string' && deviceId !== '' ? { kind: 'bind', deviceId } : null;
    }
    case infoReport:
      return isJsonMap(data) ? { kind: 'info', data } : null;
    case memoryReport:
      return { kind: 'memory', text };
    default:
      return null;
  }
}
