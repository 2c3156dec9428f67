import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';
import { sendWithFetch } from './http_transport.fetch';

/**
 * In the browser the cookie store is the browser's own for the app's origin: requests carry
 * cookies only once the store is attached, and clearing removes every cookie the page can see.
 */
export class WebHttpTransport implements HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse> {
    return sendWithFetch((u, i) => fetch(u, i), req, { credentials: req.withCookies ? 'same-origin' : 'omit' });
  }
  async attachCookieStore(): Promise<void> {}
  async clearCookies(): Promise<void> {
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}
