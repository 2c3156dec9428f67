import { isJsonMap, type JsonMap } from '../modules/json_read';
import type { Envelope, HttpReply } from './http_utils';
import { ToolUtils } from './tool_utils';

/**
 * The envelope of a reply that succeeded. `HttpUtils.get` also hands back 401, 402 and 403 without
 * a toast; those count as no reply here, with their "msg" shown, so nothing changes on the page.
 */
export function succeeded(reply: HttpReply<Envelope> | null): Envelope | null {
  if (reply === null) return null;
  if (reply.data.code === 200) return reply.data;
  ToolUtils.showToast(String(reply.data.msg ?? '请求失败'));
  return null;
}

/** The envelope's "data" object; a reply without one counts as an empty object. */
export function dataObject(envelope: Envelope): JsonMap {
  return isJsonMap(envelope.data) ? envelope.data : {};
}
