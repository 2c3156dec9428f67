import type { Standin } from '../standin/server';
import { login, type StandinSession } from './harness';

/** The envelope every service answers in. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

type Method = 'GET' | 'POST';
type Params = Record<string, unknown>;

export interface StandinClient<E> {
  session: StandinSession;
  userId: number;
  /** A GET sends `params` as its query, a POST as its JSON body. */
  call(method: Method, path: string, params?: unknown): Promise<E>;
  get(path: string, query?: Params): Promise<E>;
  post(path: string, body?: unknown): Promise<E>;
}

const queryOf = (params: Params) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));

/**
 * Signs `phone` in through the stand-in as the app does, and calls the paths under `base` (`/app/`,
 * `/api-book/api/`, ...) with that session's headers, as a signed-in parent's phone would.
 */
export async function signedInClient<E = Envelope>(s: Standin, phone: string, base = '/'): Promise<StandinClient<E>> {
  const session = await login(s, phone);
  const headers = { token: session.token, userid: String(session.userId) };
  const call = async (method: Method, path: string, params?: unknown): Promise<E> => {
    const url = `${s.url}${base}${path}`;
    const res =
      method === 'GET'
        ? await fetch(params === undefined ? url : `${url}?${queryOf(params as Params)}`, { headers })
        : await fetch(url, { method, body: params === undefined ? undefined : JSON.stringify(params), headers: { ...headers, 'content-type': 'application/json' } });
    return (await res.json()) as E;
  };
  return {
    session,
    userId: session.userId,
    call,
    get: (path, query = {}) => call('GET', path, query),
    post: (path, body) => call('POST', path, body),
  };
}
