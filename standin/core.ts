import type { IncomingMessage, ServerResponse } from 'node:http';
import type { State, User } from './state';

export interface Reply {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Sent as it is, with the given content type (media, HTML). */
  raw?: Buffer | string;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The decoded JSON body, the text when it is not JSON, or undefined when there is none. */
  body: unknown;
  rawBody: Buffer;
  state: State;
  /** The signed-in caller named by the identity headers; throws a 401 envelope when there is none. */
  user(): User;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteTable {
  add(method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*', path: string, handler: Handler): void;
  /** A handler for every path under `prefix`. */
  prefix(prefix: string, handler: Handler): void;
}

/** A refusal that becomes an envelope reply. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ body: { code: 200, msg, data } });
export const refuse = (code: number, msg: string): never => {
  throw new Refusal(code, msg);
};

/** Reads a field from the JSON body or, failing that, the query. */
export function field(ctx: Ctx, name: string): unknown {
  const b = ctx.body;
  if (b && typeof b === 'object' && !Array.isArray(b) && name in (b as Record<string, unknown>)) {
    return (b as Record<string, unknown>)[name];
  }
  return ctx.query.get(name) ?? undefined;
}

export function text(ctx: Ctx, name: string): string | undefined {
  const v = field(ctx, name);
  return v === undefined || v === null ? undefined : String(v);
}

export function int(ctx: Ctx, name: string): number | undefined {
  const v = field(ctx, name);
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isInteger(n) ? n : undefined;
}
