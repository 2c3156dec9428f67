import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Ctx, Refusal, serviceRoutes, type Handler, type Method, type Reply, type RouteTable } from './core';
import { controlRoutes, type Failure, type LoggedRequest } from './control';
import { startBroker, type Broker } from './mqtt_broker';
import { routeModules } from './routes';
import { controlService, mediaHost, serviceOf, storageService, type Service } from './services';
import { seed, type State, type User } from './state';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** Print SMS codes and requests on the console. */
  verbose?: boolean;
  /** The app registered with the WeChat open platform; by default from VITE_WECHAT_APP_ID and VITE_WECHAT_APP_SECRET. */
  wechat?: WechatApp;
  /** The 16-digit key that storage credentials are encrypted with; by default VITE_OSS_AES_KEY. */
  ossAesKey?: string;
  /** The 5-character text robot commands are signed with; by default VITE_ROBOT_SIGN_PREFIX. */
  robotSignPrefix?: string;
  /** The MQTT broker's TCP port; 0 (the default) picks a free one. */
  mqttPort?: number;
  /** Told each request field a route reads, for tests that probe every field. */
  onFieldRead?: (method: string, path: string, name: string) => void;
}

/** What every route module is given. */
export interface RouteOptions extends StandinOptions {
  wechat: WechatApp;
  ossAesKey: string;
  robotSignPrefix: string;
  broker: Broker;
}

export interface WechatApp {
  appId: string;
  secret: string;
}

export interface Standin {
  url: string;
  port: number;
  state(): State;
  wechat: WechatApp;
  ossAesKey: string;
  robotSignPrefix: string;
  /** The MQTT broker: its TCP port, and in-memory links for tests. */
  broker: Broker;
  /** Every registered route; `*` for any method, and a trailing `*` for a path prefix. */
  routes(): Array<{ method: string; path: string }>;
  close(): Promise<void>;
}

/** Past this much a body is no longer read at all and the connection is dropped. */
const hardBodyLimit = 64 * 1024 * 1024;
/** The request log keeps this many of the newest requests. */
export const requestLogCap = 2000;
/** Larger bodies are logged by their size only. */
const loggedBodyLimit = 256 * 1024;

/** The body, or null when it is over `limit` (the rest is read and dropped, so a 413 can be answered). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > hardBodyLimit) req.destroy();
      else if (size <= limit) parts.push(c);
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(parts)));
    // A client that hangs up mid-body ("aborted", ECONNRESET) is no stand-in failure.
    req.on('error', () => reject(new Error('request aborted')));
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

/** The body for the request log: JSON when it parses, else its text; nothing for media. */
function decode(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (type?.includes('application/octet-stream') || type?.startsWith('image/') || type?.startsWith('audio/')) return undefined;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const envelope = (code: number, msg: string): Reply => ({ body: { code, msg, data: null } });

/** A path given to the control API names a request path exactly or by its tail. */
export function pathMatches(requestPath: string, given: string): boolean {
  const tail = given.replace(/^\/+/, '');
  return requestPath === given || requestPath === `/${tail}` || requestPath.endsWith(`/${tail}`);
}

function send(res: ServerResponse, reply: Reply) {
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...(reply.headers ?? {}) };
  let payload: Buffer | string;
  if (reply.raw !== undefined) payload = reply.raw;
  else {
    payload = JSON.stringify(reply.body ?? null);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, reply.statusText, headers);
  res.end(payload);
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  let state = seed();
  const log: LoggedRequest[] = [];
  let failures: Failure[] = [];
  const exact = new Map<string, Handler>();
  const prefixes: Array<[string, Handler]> = [];
  const sockets = new Set<Socket>();

  const base = {
    add: (method: Method, path: string, handler: Handler) => void exact.set(`${method} ${path}`, handler),
    prefix: (prefix: string, handler: Handler) => void prefixes.push([prefix, handler]),
  };
  const table: RouteTable = { ...base, on: (service) => serviceRoutes(base, service) };
  controlRoutes(table, {
    reset: () => {
      state = seed();
      failures = [];
      log.length = 0;
      broker.connections.length = 0;
    },
    state: () => state,
    log,
    addFailure: (f) => failures.push(f),
  });
  // Without a configured secret nobody else knows this one, so no code exchange succeeds by chance.
  const wechat = opts.wechat ?? {
    appId: process.env.VITE_WECHAT_APP_ID || 'wxqb0standin',
    secret: process.env.VITE_WECHAT_APP_SECRET || randomBytes(16).toString('hex'),
  };
  // Likewise only an app given this key can read the storage credentials.
  const ossAesKey = opts.ossAesKey ?? (process.env.VITE_OSS_AES_KEY || Array.from({ length: 16 }, () => randomInt(10)).join(''));
  // Likewise only an app built with this prefix signs robot commands that pass.
  const robotSignPrefix = opts.robotSignPrefix ?? (process.env.VITE_ROBOT_SIGN_PREFIX || randomBytes(8).toString('base64url').slice(0, 5));
  const broker = await startBroker({ host: opts.host, tcpPort: opts.mqttPort ?? 0 });
  for (const register of routeModules) register(table, { ...opts, wechat, ossAesKey, robotSignPrefix, broker });

  const findHandler = (method: string, path: string): Handler | undefined =>
    exact.get(`${method} ${path}`) ?? exact.get(`* ${path}`) ?? prefixes.find(([p]) => path.startsWith(p))?.[1];

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // A session cookie, as the services' load balancer sets one, so the client's cookie store is exercised.
    if (!/(^|;\s*)qb_sid=/.test(req.headers.cookie ?? '') && !req.url?.startsWith('/_control/')) {
      res.setHeader('set-cookie', `qb_sid=${Math.random().toString(36).slice(2)}; Path=/; SameSite=Lax`);
    }
    let url: URL;
    let path: string;
    try {
      url = new URL(req.url ?? '/', 'http://standin');
      // The path as sent: the URL parser would resolve ".." steps (even "%2E%2E") before a route saw them.
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      // URLSearchParams would pass a broken escape on as it is; a real service refuses it.
      for (const part of url.search.slice(1).split(/[&=]/)) decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      req.resume();
      return send(res, { status: 400, ...envelope(400, '请求地址编码错误') });
    }
    const service = serviceOf(path);
    if (service !== storageService && !isPlainPath(req.url ?? '/', path)) {
      req.resume();
      return send(res, { status: 400, ...envelope(400, '请求地址无效') });
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    const rawBody = declared > hardBodyLimit ? null : await readBody(req, service.maxBody);
    if (rawBody === null) {
      if (declared > hardBodyLimit) req.resume();
      return send(res, { status: 413, headers: { connection: 'close' }, ...envelope(413, '请求体过大') });
    }
    const isControl = service === controlService;
    if (!isControl) {
      const logged = rawBody.length > loggedBodyLimit ? `<${rawBody.length} bytes>` : (decode(rawBody, req.headers['content-type']) ?? null);
      log.push({ method: req.method ?? 'GET', path, query: Object.fromEntries(url.searchParams), headers: req.headers, body: logged, time: Date.now() });
      if (log.length > requestLogCap) log.splice(0, log.length - requestLogCap);
      if (opts.verbose && !isMediaFetch(service, req.method)) console.log(`${req.method} ${path}${redacted(url.searchParams)}`);
      const asked = (f: Failure) => f.query === undefined || Object.entries(f.query).every(([k, v]) => url.searchParams.get(k) === v);
      const failure = failures.find((f) => f.times > 0 && (pathMatches(path, f.path) || (f.under === true && path.startsWith(`${f.path.replace(/\/+$/, '')}/`))) && asked(f));
      if (failure) {
        failure.times--;
        failures = failures.filter((f) => f.times > 0);
        if (failure.transport === 'timeout') return; // never answered; the socket is closed on shutdown
        if (failure.transport === 'reset') return void req.socket.destroy();
        if (failure.status !== undefined) return send(res, { status: failure.status, raw: `<html><body>${failure.status}</body></html>`, headers: { 'content-type': 'text/html' } });
        if (failure.body !== undefined) return send(res, { raw: failure.body, headers: { 'content-type': 'text/html; charset=utf-8' } });
        return send(res, { body: { code: failure.code, msg: failure.msg ?? `错误${failure.code}`, data: null } });
      }
    }
    const handler = findHandler(req.method ?? 'GET', path);
    if (!handler) return send(res, { status: 404, raw: 'Not Found', headers: { 'content-type': 'text/plain' } });
    const current = state;
    const onRead = opts.onFieldRead && ((name: string) => opts.onFieldRead!(req.method ?? 'GET', path, name));
    const ctx = new Ctx(req, res, path, url.searchParams, rawBody, current, () => authenticate(current, req), onRead);
    let reply: Reply;
    try {
      reply = await handler(ctx);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      reply = { body: { code: e.code, msg: e.message, data: null } };
    }
    if (!res.headersSent && !res.writableEnded) send(res, reply);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if ((e instanceof Error && e.message === 'request aborted') || req.socket.destroyed) return;
      console.error('standin error', e instanceof Error ? e.stack : 'unknown');
      if (!res.headersSent) send(res, { status: 500, raw: 'Internal Server Error', headers: { 'content-type': 'text/plain' } });
    });
  });
  // MQTT over WebSocket, on the main service's host as the app's origin proxies it.
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://standin').pathname === '/mqtt') broker.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state: () => state,
    wechat,
    ossAesKey,
    robotSignPrefix,
    broker,
    routes: () => [
      ...[...exact.keys()].map((k) => ({ method: k.slice(0, k.indexOf(' ')), path: k.slice(k.indexOf(' ') + 1) })),
      ...prefixes.map(([p]) => ({ method: '*', path: `${p}*` })),
    ],
    close: async () => {
      await broker.close();
      await new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      });
    },
  };
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const pathControls = /[\u0000-\u001f\u007f]/;

/**
 * Whether a service path is read as it stands, as the services' gateway requires: no "." or ".."
 * step, no backslash, no encoded slash or NUL, no control character. Storage checks its keys itself.
 */
function isPlainPath(rawUrl: string, path: string): boolean {
  const raw = rawUrl.split('?')[0];
  if (!raw.startsWith('/') || /%(2f|5c|00)/i.test(raw) || path.includes('\\') || pathControls.test(path)) return false;
  return path.split('/').every((p) => p !== '.' && p !== '..');
}

/** Pictures, sounds and videos, and downloads from storage: a page asks for dozens at once, too many to print each. */
const isMediaFetch = (service: Service, method = 'GET') => service === mediaHost || (service === storageService && (method === 'GET' || method === 'HEAD'));

/** Query parameters that carry secrets or tokens, never printed. */
const secretParams = ['secret', 'access_token', 'refresh_token', 'token', 'userToken', 'code'];

/** The query for the console, without secrets, tokens or codes. */
function redacted(params: URLSearchParams): string {
  const q = new URLSearchParams(params);
  for (const k of secretParams) if (q.has(k)) q.set(k, '***');
  const s = q.toString();
  return s ? `?${s}` : '';
}

/** The caller named by the "token" header, whose "userId" header (when sent) must agree. */
function authenticate(state: State, req: IncomingMessage): User {
  const token = req.headers.token;
  const session = typeof token === 'string' ? state.sessions.find((s) => s.token === token) : undefined;
  const claimed = req.headers.userid;
  const user = session ? state.users.get(session.userId) : undefined;
  if (!session || !user || (typeof claimed === 'string' && claimed !== String(session.userId))) {
    throw new Refusal(401, '登录已失效，请重新登录');
  }
  return user;
}

/** The console line that says where the stand-in listens. */
export const describeStandin = (s: Standin) =>
  `stand-in services on ${s.url} (control API under /_control/), MQTT on 127.0.0.1:${s.broker.tcpPort} and ${s.url.replace('http', 'ws')}/mqtt`;
