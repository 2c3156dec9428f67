import { HttpError, type HttpRequest, type HttpResponse } from './http_transport';

type FetchInit = RequestInit & { headers: Record<string, string> };
export type FetchFn = (url: string, init: FetchInit) => Promise<Response>;

/** True when the failure came from the network socket (reset, refused, unreachable). */
function isSocketError(e: unknown): boolean {
  if (!(e instanceof TypeError)) return false;
  const code = (e.cause as { code?: string } | undefined)?.code;
  // Browsers give a bare TypeError for every network failure; Node names the socket error.
  return code === undefined || /^(E|UND_ERR_SOCKET)/.test(code);
}

/**
 * One request over a fetch function, with the connect and receive time-outs of the app's client:
 * the first runs until the reply's headers arrive, the second until its body has been read.
 */
export async function sendWithFetch(fetchFn: FetchFn, req: HttpRequest, init: Partial<FetchInit> = {}): Promise<HttpResponse> {
  const abort = new AbortController();
  let phase: 'connect' | 'receive' = 'connect';
  let timedOut = false;
  let timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, req.timeoutMs);
  const fail = (e: unknown): never => {
    if (e instanceof HttpError) throw e;
    if (timedOut) throw new HttpError(phase === 'connect' ? 'connectTimeout' : 'receiveTimeout', undefined, e);
    if ((e as Error)?.name === 'AbortError') throw new HttpError('cancel', undefined, e);
    throw new HttpError(isSocketError(e) ? 'socket' : 'other', undefined, e);
  };
  try {
    const res = await fetchFn(req.url, {
      ...init,
      method: req.method,
      headers: { ...req.headers, ...(init.headers ?? {}) },
      body: req.body,
      signal: abort.signal,
    }).catch(fail);
    clearTimeout(timer);
    phase = 'receive';
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, req.timeoutMs);
    const body = await res.text().catch(fail);
    const out = { status: res.status, statusText: res.statusText, body };
    if (res.status < 200 || res.status > 299) throw new HttpError('badResponse', out);
    return out;
  } finally {
    clearTimeout(timer);
  }
}
