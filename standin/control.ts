import type { IncomingHttpHeaders } from 'node:http';
import { refuse, type RouteTable } from './core';
import { advanceClock, type State } from './state';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
  time: number;
}

export interface Failure {
  path: string;
  times: number;
  status?: number;
  code?: number;
  msg?: string;
  body?: string;
  transport?: 'timeout' | 'reset';
  /** Also fails every path under `path` (object keys that the app makes up). */
  under?: boolean;
  /** Only requests whose query holds these values ({"scene": "5"}). */
  query?: Record<string, string>;
}

export interface ControlHooks {
  reset(): void;
  state(): State;
  log: LoggedRequest[];
  addFailure(f: Failure): void;
}

/** The test control API. Its paths and shapes are relied on by tests: extend, never rename. */
export function controlRoutes(r: RouteTable, hooks: ControlHooks) {
  r.add('POST', '/_control/reset', () => {
    hooks.reset();
    return { body: { ok: true } };
  });
  r.add('GET', '/_control/sms', (ctx) => {
    const phone = ctx.query.get('phone') ?? '';
    const code = hooks.state().sms.get(phone);
    return code ? { body: { code } } : { status: 404, body: { error: `no code sent to ${phone}` } };
  });
  r.add('POST', '/_control/fail', (ctx) => {
    const b = (ctx.body ?? {}) as Partial<Failure>;
    if (typeof b.path !== 'string' || b.path === '') return refuse(400, 'path is required');
    if (b.transport !== undefined && b.transport !== 'timeout' && b.transport !== 'reset') return refuse(400, 'transport is timeout or reset');
    const query = b.query !== null && typeof b.query === 'object' ? Object.fromEntries(Object.entries(b.query).map(([k, v]) => [k, String(v)])) : undefined;
    hooks.addFailure({ path: b.path, times: typeof b.times === 'number' ? b.times : 1, status: b.status, code: b.code, msg: b.msg, body: b.body, transport: b.transport, under: b.under === true, query });
    return { body: { ok: true } };
  });
  // Moves the stand-in's clock on, past a resend wait or a code's lifetime.
  r.add('POST', '/_control/clock', (ctx) => {
    const ms = (ctx.body as { advanceMs?: unknown } | undefined)?.advanceMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return refuse(400, 'advanceMs (a number of milliseconds, at least 0) is required');
    advanceClock(hooks.state(), ms);
    return { body: { ok: true } };
  });
  r.add('GET', '/_control/requests', (ctx) => {
    const path = ctx.query.get('path');
    const under = ctx.query.get('under') === '1';
    const below = (p: string) => under && path !== null && p.startsWith(`${path.replace(/\/+$/, '')}/`);
    const list = path ? hooks.log.filter((l) => l.path === path || l.path.endsWith(`/${path.replace(/^\/+/, '')}`) || below(l.path)) : hooks.log;
    return { body: list };
  });
}
