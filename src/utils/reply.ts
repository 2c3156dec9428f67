import type { Envelope, HttpReply } from './http_utils';
import { ToolUtils } from './tool_utils';

/**
 * The reply when the service accepted the request (code 200). `HttpUtils.get` also hands back the
 * session codes 401, 402 and 403; outside the mine tab and the splash they are failures, shown by
 * their message like any other refused request.
 */
export function accepted<T>(reply: HttpReply<Envelope & T> | null): HttpReply<Envelope & T> | null {
  if (reply === null) return null;
  if (reply.data.code === 200) return reply;
  ToolUtils.showToast(String(reply.data.msg));
  return null;
}
