import { CapacitorCookies } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';
import { sendWithFetch } from './http_transport.fetch';

/** fetch is routed through the native HTTP stack (CapacitorHttp), which keeps its own persistent cookies. */
export class CapacitorHttpTransport implements HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse> {
    return sendWithFetch((u, i) => fetch(u, i), req, { credentials: req.withCookies ? 'include' : 'omit' });
  }
  async attachCookieStore(): Promise<void> {}
  clearCookies(): Promise<void> {
    return CapacitorCookies.clearAllCookies();
  }
}
