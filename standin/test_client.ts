import { createDecipheriv, createHmac } from 'node:crypto';
import { request } from 'node:http';
import type { Standin } from './server';

/** One answer as the probes read it: the HTTP status and, for an envelope, its code, msg and data. */
export interface Answer {
  status: number;
  code?: number;
  msg?: string;
  data?: unknown;
  headers: Headers;
}

export type Headers = Record<string, string>;

/** Requests to a started stand-in as a client would make them: signed in, or not, or forged. */
export function standinClient(standin: () => Standin) {
  const base = () => standin().url;

  async function send(method: string, path: string, opts: { body?: string | Uint8Array<ArrayBuffer>; type?: string; headers?: Headers } = {}): Promise<Answer> {
    const headers: Headers = { ...(opts.headers ?? {}) };
    if (opts.body !== undefined) headers['content-type'] = opts.type ?? 'application/json';
    const res = await fetch(`${base()}${path}`, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : opts.body });
    const text = await res.text();
    const replyHeaders = Object.fromEntries(res.headers.entries());
    try {
      const j = JSON.parse(text) as { code?: number; msg?: string; data?: unknown };
      return { status: res.status, code: j?.code, msg: j?.msg, data: j?.data, headers: replyHeaders };
    } catch {
      return { status: res.status, headers: replyHeaders };
    }
  }

  /** A request whose path goes out exactly as written: fetch would resolve "%2E%2E" steps first. */
  function sendRaw(method: string, path: string, headers: Headers = {}, body?: Uint8Array): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const all = body === undefined ? headers : { ...headers, 'content-length': String(body.length) };
      const req = request({ host: '127.0.0.1', port: standin().port, method, path, headers: all }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : Buffer.from(body));
    });
  }

  const control = async (path: string, body?: unknown) =>
    (await fetch(`${base()}/_control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })).json() as Promise<Record<string, unknown>>;
  const reset = () => control('reset', {});
  const smsCode = async (phone: string) => (await control(`sms?phone=${phone}`)).code as string | undefined;
  const askCode = (phone: string, areaCode = '86', headers: Headers = {}) => send('GET', `/app/public/getSmsCode?phone=${encodeURIComponent(phone)}&areaCode=${areaCode}`, { headers });
  const login = (phone: string, code: string, headers: Headers = {}) => send('POST', '/app/public/login', { body: JSON.stringify({ userName: phone, type: 1, code }), headers });

  /** Signs a parent in; `headers` (a cookie) go with each of its requests. */
  async function signIn(phone: string, headers: Headers = {}) {
    await askCode(phone, '86', headers);
    const data = (await login(phone, (await smsCode(phone))!, headers)).data as { userId: number; token: string; userToken: string };
    return { ...headers, token: data.token, userid: String(data.userId), usertoken: data.userToken };
  }

  async function session(phone = '13800000001') {
    await reset();
    return signIn(phone);
  }

  /** Upload credentials as the app reads them, and PUTs signed with them. */
  async function storageClient(phoneOrHeaders: string | Headers) {
    const headers = typeof phoneOrHeaders === 'string' ? await signIn(phoneOrHeaders) : phoneOrHeaders;
    const sealed = (await send('GET', '/app/api/auth/getOssToken3', { headers })).data as string;
    const key = Buffer.from(standin().ossAesKey, 'utf8');
    const decipher = createDecipheriv('aes-128-cbc', key, key);
    const c = JSON.parse(Buffer.concat([decipher.update(sealed, 'base64'), decipher.final()]).toString('utf8')) as Record<string, string>;
    /** `objectKey` goes into the path as it is written; the signature covers it decoded, as the service reads it. */
    const put = async (bucket: string, objectKey: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') => {
      const date = new Date().toUTCString();
      let signed = objectKey;
      try {
        signed = decodeURIComponent(objectKey);
      } catch {
        // a broken escape is sent as it is
      }
      const toSign = ['PUT', '', type, date, `x-oss-security-token:${c.SecurityToken}\n/${bucket}/${signed}`].join('\n');
      const sig = createHmac('sha1', c.AccessKeySecret).update(toSign).digest('base64');
      const headers = { authorization: `OSS ${c.AccessKeyId}:${sig}`, date, 'content-type': type, 'x-oss-security-token': c.SecurityToken };
      return (await sendRaw('PUT', `/oss/${bucket}/${objectKey}`, headers, bytes)).status;
    };
    return { headers, put, accessKeyId: c.AccessKeyId };
  }

  return { send, sendRaw, control, reset, smsCode, askCode, login, signIn, session, storageClient };
}
