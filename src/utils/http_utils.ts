import { Application } from '../application';
import { isJsonMap, type JsonMap } from '../modules/json_read';
import type { LoginDataBean } from '../modules/login_bean';
import { readListOf, type Reader } from '../modules/record';
import { platform } from '../platform';
import { HttpError, type HttpRequest } from '../platform/http_transport';
import { overlays } from '../providers/overlays';
import { config } from '../res/config';
import { onProcessReset } from '../process_reset';
import { session } from '../session';
import { ToolUtils } from './tool_utils';

export const requestTimeoutMs = 30000;

/** What `get`, `post` and `QSGet` hand back: the status and the decoded envelope. */
export interface HttpReply<T = unknown> {
  statusCode: number;
  data: T;
}

/** The service envelope: "code", "msg" and "data". */
export type Envelope = JsonMap & { code?: unknown; msg?: unknown; data?: unknown };

export interface GetOptions {
  baseUrl?: string;
  isAddLoading?: boolean;
  loadingText?: string;
  params?: Record<string, unknown> | null;
  /** Takes the request's messages instead of the toast: a request made ahead of the page that shows its outcome. */
  toast?: (msg: string) => void;
}

export interface PostOptions {
  data?: JsonMap | string | null;
  isAddLoading?: boolean;
  loadingText?: string;
  queryParameters?: Record<string, unknown> | null;
}

type Headers = Record<string, string>;

/** A typed request's outcome: the record read from "data", or why there is none. */
export type Loaded<T> =
  | { ok: true; value: T; envelope: Envelope }
  | { ok: false; /** The envelope's code; null when no envelope arrived or "data" did not read. */ code: number | null; msg: string | null };

/** How a typed request reads its reply's "data"; it throws when the data is not what the page reads. */
export type DataReader<T> = (data: unknown, envelope: Envelope) => T;

/** Reads the envelope's "data" as one record; data that is not an object fails the read. */
export const dataRecord =
  <R>(reader: { fromJson(m: JsonMap): unknown }): DataReader<R> =>
  (data) => {
    if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
    return reader.fromJson(data) as R;
  };

/**
 * A reply of `get` or `post` as a typed outcome: every envelope they hand back reads (for `get`
 * that takes in 401, 402 and 403), and nothing more is shown; a reader that throws fails quietly.
 */
export function loadedOf<T>(reply: HttpReply<Envelope> | null, read: DataReader<T>): Loaded<T> {
  if (reply === null) return { ok: false, code: null, msg: null };
  const envelope = reply.data;
  try {
    return { ok: true, value: read(envelope.data, envelope), envelope };
  } catch {
    return { ok: false, code: typeof envelope.code === 'number' ? envelope.code : null, msg: typeof envelope.msg === 'string' ? envelope.msg : null };
  }
}

/**
 * Reads "data", or its member `at`, as a list of records; entries that do not read are left out.
 * Anything but a list fails the read.
 */
export function dataList<R>(reader: Reader<R>, at?: string): DataReader<R[]> {
  return (data) => {
    const list = readListOf(at === undefined ? data : isJsonMap(data) ? data[at] : undefined, reader);
    if (list === null) throw new TypeError(at === undefined ? '"data" is not a list' : `"data"."${at}" is not a list`);
    return list;
  };
}

/** `read`, except that a reply without "data" reads as `missing`. */
export const orWhenMissing =
  <T, M>(read: DataReader<T>, missing: M): DataReader<T | M> =>
  (data, envelope) =>
    data === null || data === undefined ? missing : read(data, envelope);

/** A reader for replies whose "data" the caller does not use. */
export const noData: DataReader<null> = () => null;

/** Joins a base URL and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function withQuery(url: string, params?: Record<string, unknown> | null): string {
  if (!params) return url;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = q.toString();
  return s ? `${url}${url.includes('?') ? '&' : '?'}${s}` : url;
}

/** Relative settings resolve against the page's origin (the stand-in proxy in development). */
function absolute(url: string): string {
  return /^https?:\/\//i.test(url) ? url : new URL(url, window.location.href).toString();
}

/** Text that holds a JSON object or array: pages that serialise their own bodies still send them as JSON. */
function isJsonText(text: string): boolean {
  const t = text.trimStart();
  if (!t.startsWith('{') && !t.startsWith('[')) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

function decodeEnvelope(body: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(body);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

const unknownError = '未知错误!!!';

// Bumped by every process reset: a reply to a request sent before it belongs to a process that is
// gone, so it settles nothing, neither a toast nor the caller's next step.
let generation = 0;

/** `work`'s outcome, unless the process was reset while it was out; then it never settles. */
function ofThisProcess<T>(work: Promise<T>): Promise<T> {
  const sentIn = generation;
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => generation === sentIn && resolve(v),
      (e: unknown) => generation === sentIn && reject(e as Error),
    );
  });
}

/**
 * The app's one HTTP client: picks the service by path, sets the identity headers, shows the
 * loading dialog, checks the envelope and turns every failure into a toast and a null result.
 */
export class HttpUtils {
  private static _singleton?: HttpUtils;

  static {
    onProcessReset(() => {
      HttpUtils._singleton = undefined;
      generation++;
    });
  }

  private cookieStore?: Promise<void>;

  static get instance(): HttpUtils {
    HttpUtils._singleton ??= new HttpUtils();
    return HttpUtils._singleton;
  }

  /** The session record the identity headers fall back on: the session's own, read afresh. */
  get userInfo(): LoginDataBean | null {
    return session.record;
  }

  _getBaseUrl(path: string): string {
    return path.includes('api-') ? config.bookBaseUrl : config.mainBaseUrl;
  }

  /** The six identity headers, decided when the call is made. */
  _checkHeader(): Headers {
    const values: Record<string, string | number | null | undefined> = {
      ...session.identity,
      appv: Application.mAppVersion,
      appt: 3,
    };
    const headers: Headers = {};
    for (const [k, v] of Object.entries(values)) if (v !== null && v !== undefined) headers[k] = String(v);
    return headers;
  }

  showLoading(text: string): number {
    const id = overlays.newId();
    overlays.open({ id, kind: 'loading', text });
    return id;
  }

  disMissLoadingDialog(id: number | null): void {
    if (id !== null) overlays.remove(id);
  }

  handleError(error: unknown): string {
    if (!(error instanceof HttpError)) return unknownError;
    switch (error.kind) {
      case 'connectTimeout':
        return '连接超时!!!';
      case 'sendTimeout':
        return '请求超时!!!';
      case 'receiveTimeout':
        return '响应超时!!!';
      case 'cancel':
        return '请求取消!!!';
      case 'badResponse': {
        const status = error.response?.status;
        if (status === 500) return '服务器异常!!!';
        if (status === 404) return '未找到资源!!!';
        const text = error.response?.statusText;
        return `${text === undefined || text === '' ? 'null' : text}[${status}]`;
      }
      case 'socket':
        return '网络连接超时!!!';
      default:
        return unknownError;
    }
  }

  private ensureCookieStore(): Promise<void> {
    this.cookieStore ??= platform().http.attachCookieStore();
    return this.cookieStore;
  }

  private send(req: Omit<HttpRequest, 'timeoutMs' | 'withCookies'>): Promise<{ status: number; body: string }> {
    return platform().http.send({ ...req, timeoutMs: requestTimeoutMs, withCookies: this.cookieStore !== undefined });
  }

  /**
   * Sends one request with the optional loading dialog and checks the reply's envelope; every
   * failure becomes one toast and null. `accept` says which envelopes the caller gets.
   */
  private async exchange<T>(
    loadingText: string | null,
    request: () => Promise<{ status: number; body: string }>,
    accept: (envelope: Envelope) => boolean,
    toast: (msg: string) => void = (m) => ToolUtils.showToast(m),
  ): Promise<HttpReply<Envelope & T> | null> {
    const loading = loadingText !== null ? this.showLoading(loadingText) : null;
    let res;
    try {
      res = await ofThisProcess(request());
    } catch (e) {
      toast(this.handleError(e));
      this.disMissLoadingDialog(loading);
      return null;
    }
    this.disMissLoadingDialog(loading);
    const envelope = decodeEnvelope(res.body);
    if (envelope === null) {
      toast(unknownError);
      return null;
    }
    if (accept(envelope)) return { statusCode: res.status, data: envelope as Envelope & T };
    toast(String(envelope.msg));
    return null;
  }

  get<T = unknown>(path: string, opts: GetOptions = {}): Promise<HttpReply<Envelope & T> | null> {
    return this.sendGet<T>(path, opts, false);
  }

  /** `everyEnvelope` hands the caller every envelope, so the typed helpers can judge the code. */
  private sendGet<T>(path: string, opts: GetOptions, everyEnvelope: boolean): Promise<HttpReply<Envelope & T> | null> {
    const explicit = opts.baseUrl ?? '';
    const base = explicit !== '' ? explicit : this._getBaseUrl(path);
    const headers = explicit !== '' ? {} : this._checkHeader();
    const skipsEnvelope = explicit !== '' && explicit.startsWith(config.wechatApiBaseUrl);
    return this.exchange<T>(
      opts.isAddLoading ? (opts.loadingText ?? '请稍等') : null,
      () => this.send({ method: 'GET', url: withQuery(absolute(joinUrl(base, path)), opts.params), headers }),
      (envelope) => everyEnvelope || skipsEnvelope || [200, 401, 402, 403].includes(envelope.code as number),
      opts.toast,
    );
  }

  post<T = unknown>(path: string, opts: PostOptions = {}): Promise<HttpReply<Envelope & T> | null> {
    return this.sendPost<T>(path, opts, false);
  }

  private sendPost<T>(path: string, opts: PostOptions, everyEnvelope: boolean): Promise<HttpReply<Envelope & T> | null> {
    const base = this._getBaseUrl(path);
    const headers = this._checkHeader();
    const query = opts.queryParameters;
    const data = query ? null : opts.data;
    const body = data === null || data === undefined ? undefined : typeof data === 'string' ? data : JSON.stringify(data);
    if (body !== undefined) headers['content-type'] = typeof data !== 'string' || isJsonText(data) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
    return this.exchange<T>(
      opts.isAddLoading ? (opts.loadingText ?? '请稍等') : null,
      async () => {
        await this.ensureCookieStore();
        return this.send({ method: 'POST', url: withQuery(absolute(joinUrl(base, path)), query), headers, body });
      },
      (envelope) => everyEnvelope || envelope.code === 200,
    );
  }

  /**
   * The partner's book-query service: only its own headers, success on code 0, never a toast.
   * The token is the caller's (the page that fetched the login keeps it); nothing is remembered
   * here, so one user's partner login never rides on another's request.
   */
  async QSGet<T = unknown>(url: string, query: Record<string, unknown> | null, token?: string | null): Promise<HttpReply<Envelope & T> | null> {
    const headers: Headers = { 'Content-Type': 'application/json' };
    if (token !== undefined && token !== null) headers.token = `cloud_login:${token}`;
    try {
      const res = await ofThisProcess(this.send({ method: 'GET', url: withQuery(absolute(url), query), headers }));
      const envelope = decodeEnvelope(res.body);
      return envelope?.code === 0 ? { statusCode: res.status, data: envelope as Envelope & T } : null;
    } catch {
      return null;
    }
  }

  /**
   * A typed get: a code-200 reply whose "data" reads is `ok`; any other code shows its "msg"
   * (unless `silent`), and data that does not read shows "请求失败". Transport failures have
   * already been shown by `get`.
   */
  async getData<T>(path: string, read: DataReader<T>, opts: GetOptions & { silent?: boolean } = {}): Promise<Loaded<T>> {
    return this.readReply(await this.sendGet(path, opts, true), read, opts.silent ?? false, opts.toast);
  }

  /** The typed post, with the same outcomes as `getData`. */
  async postData<T>(path: string, read: DataReader<T>, opts: PostOptions & { silent?: boolean } = {}): Promise<Loaded<T>> {
    return this.readReply(await this.sendPost(path, opts, true), read, opts.silent ?? false);
  }

  private readReply<T>(reply: HttpReply<Envelope> | null, read: DataReader<T>, silent: boolean, toast: (msg: string) => void = (m) => ToolUtils.showToast(m)): Loaded<T> {
    if (reply === null) return { ok: false, code: null, msg: null };
    const envelope = reply.data;
    const msg = typeof envelope.msg === 'string' ? envelope.msg : null;
    if (envelope.code !== 200) {
      if (!silent) toast(msg ?? '请求失败');
      return { ok: false, code: typeof envelope.code === 'number' ? envelope.code : null, msg };
    }
    try {
      return { ok: true, value: read(envelope.data, envelope), envelope };
    } catch {
      if (!silent) toast('请求失败');
      return { ok: false, code: null, msg };
    }
  }

  /** Whether a media URL answers 200. */
  async checkUrl(url: string): Promise<boolean> {
    try {
      const res = await ofThisProcess(this.send({ method: 'GET', url: absolute(url), headers: {} }));
      return res.status === 200;
    } catch {
      return false;
    }
  }
}
