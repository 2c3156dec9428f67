import type { IncomingMessage, ServerResponse } from 'node:http';
import { Fields, Refusal, refuse } from './checks';
import type { Service } from './services';
import type { State, User } from './state';

export { Refusal, refuse } from './checks';
export type { DateRule, IntRule, TextRule, UrlRule } from './checks';

export interface Reply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Sent as it is, with the given content type (media, HTML). */
  raw?: Buffer | string;
}

/**
 * One request. Read its fields with the typed readers (`ctx.text('name', { max: 10 })`,
 * `ctx.int('id', { required: true })`, `ctx.date(...)`, `ctx.url(...)`, `ctx.list(...)`,
 * `ctx.requireJson()`): a wrong kind, a broken body or a body of another type than JSON becomes a
 * 400-class envelope, never an exception.
 */
export class Ctx extends Fields {
  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly path: string,
    query: URLSearchParams,
    readonly rawBody: Buffer,
    readonly state: State,
    private readonly signedIn: () => User,
    onRead?: (name: string) => void,
  ) {
    super(rawBody, req.headers, query, onRead);
  }

  get method(): string {
    return this.req.method ?? 'GET';
  }

  get headers(): IncomingMessage['headers'] {
    return this.req.headers;
  }

  /** The body as JSON when it parses, its text otherwise, undefined when empty; unchecked (control API). */
  get body(): unknown {
    if (this.rawBody.length === 0) return undefined;
    const text = this.rawBody.toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  /** The signed-in caller named by the identity headers; throws a 401 envelope when there is none. */
  user(): User {
    return this.signedIn();
  }
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | '*';

/** The routes of one service, by paths below its prefix ("api/user/babyList"). */
export interface ServiceRoutes {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  put(path: string, handler: Handler): void;
  /** Any method. */
  any(path: string, handler: Handler): void;
  /** A handler for every path below `path`. */
  under(path: string, handler: Handler): void;
}

export interface RouteTable {
  /** The routes of one outside service, whose prefix is written once in `services.ts`. */
  on(service: Service): ServiceRoutes;
  add(method: Method, path: string, handler: Handler): void;
  /** A handler for every path under `prefix`. */
  prefix(prefix: string, handler: Handler): void;
}

export function serviceRoutes(table: Pick<RouteTable, 'add' | 'prefix'>, service: Service): ServiceRoutes {
  const full = (p: string) => `${service.prefix}${p.replace(/^\/+/, '')}`;
  return {
    get: (p, h) => table.add('GET', full(p), h),
    post: (p, h) => table.add('POST', full(p), h),
    put: (p, h) => table.add('PUT', full(p), h),
    any: (p, h) => table.add('*', full(p), h),
    under: (p, h) => table.prefix(full(p), h),
  };
}

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ body: { code: 200, msg, data } });

/** Older spellings of the readers; prefer `ctx.raw`, `ctx.text` and `ctx.int`. */
export const field = (ctx: Ctx, name: string): unknown => ctx.raw(name);
/** A number or flag reads as its text here; an object or array is refused. */
export const text = (ctx: Ctx, name: string): string | undefined => {
  const v = ctx.raw(name);
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : ctx.text(name);
};
export const int = (ctx: Ctx, name: string): number | undefined => ctx.int(name);

/** Refuses when the condition fails; for rules the readers do not cover. */
export function check(condition: boolean, code: number, msg: string): asserts condition {
  if (!condition) refuse(code, msg);
}

export const isRefusal = (e: unknown): e is Refusal => e instanceof Refusal;
