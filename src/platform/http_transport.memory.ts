import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';
import { sendWithFetch, type FetchFn } from './http_transport.fetch';

/**
 * Node's fetch with a small cookie jar of its own, for tests that talk to the stand-in. The jar
 * keeps name=value pairs per host; that is all the services' cookies need.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly jar = new Map<string, Map<string, string>>();
  attached = 0;
  readonly sent: HttpRequest[] = [];

  constructor(private readonly fetchFn: FetchFn = (u, i) => fetch(u, i)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const host = new URL(req.url).host;
    const cookies = req.withCookies ? this.jar.get(host) : undefined;
    const headers: Record<string, string> = {};
    if (cookies?.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const fetchFn: FetchFn = async (u, i) => {
      const res = await this.fetchFn(u, i);
      if (req.withCookies) this.keep(host, res.headers.getSetCookie?.() ?? []);
      return res;
    };
    return sendWithFetch(fetchFn, req, { headers });
  }

  private keep(host: string, setCookies: string[]) {
    for (const line of setCookies) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const jar = this.jar.get(host) ?? new Map<string, string>();
      jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      this.jar.set(host, jar);
    }
  }

  async attachCookieStore(): Promise<void> {
    this.attached++;
  }
  async clearCookies(): Promise<void> {
    this.jar.clear();
  }
}
