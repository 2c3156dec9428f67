export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Applies to connecting and to receiving, each on its own. */
  timeoutMs: number;
  /** Whether the persistent cookie store takes part in this request. */
  withCookies: boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
}

export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'badResponse'
  | 'socket'
  | 'other';

/** A request that did not give a 2xx reply. `response` is set for `badResponse`. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(kind, { cause });
    this.name = 'HttpError';
  }
}

/** The platform HTTP client with its persistent cookie store. */
export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Opens the persistent cookie store (creating its folder when missing). */
  attachCookieStore(): Promise<void>;
  clearCookies(): Promise<void>;
}
