import { createCipheriv, createHmac, randomBytes } from 'node:crypto';
import { ok, refuse, type Ctx, type Reply, type RouteTable } from '../core';
import type { StandinOptions } from '../server';
import { mainService, storageService } from '../services';
import { capMap, stateSlice, type State } from '../state';

/** How long issued upload credentials stay valid, as a real credential server would keep them short. */
export const credentialLifetimeMs = 15 * 60_000;
/** How far a signed request's date may be from the service's clock. */
const clockSkewMs = 15 * 60_000;

/** The largest object one upload may write. */
export const maxObjectBytes = 8 * 1024 * 1024;
/** Storage keeps at most this many objects and bytes; the oldest go first. */
const maxObjects = 500;
const maxStoredBytes = 200 * 1024 * 1024;

interface Credential {
  accessKeyId: string;
  secret: string;
  securityToken: string;
  userId: number;
  /** The only bucket these credentials may write. */
  bucket: string;
  maxBytes: number;
  expires: number;
}

interface StoredObject {
  bytes: Buffer;
  type: string;
}

interface Storage {
  credentials: Map<string, Credential>;
  objects: Map<string, StoredObject>;
}

const storage = stateSlice<Storage>('storage', () => ({ credentials: new Map(), objects: new Map() }));

/** The objects stored so far, by "bucket/key". */
export const storedObjects = (state: State) => storage(state).objects;

/** The bucket the app uploads pictures to, and its public address (on whatever origin serves the stand-ins). */
export const pictureBucket = 'qemn';
export const publicBucketPaths = [`${storageService.prefix}${pictureBucket}/`];

/**
 * A picture address field (head picture, child picture): the one already stored, empty for none, or
 * a short address below the bucket's public URL. Absent or null is refused with `msg`.
 */
export function pictureAddress(ctx: Ctx, name: string, stored: string | null | undefined, msg: string): string {
  const v = ctx.text(name, { max: 300, msg }) ?? refuse(400, msg);
  if (v === '' || v === stored) return v;
  return ctx.url(name, { required: true, under: publicBucketPaths, max: 300, msg: '图片地址无效' });
}

function keep(state: State, name: string, object: StoredObject): void {
  const objects = storage(state).objects;
  objects.delete(name);
  objects.set(name, object);
  let total = 0;
  for (const o of objects.values()) total += o.bytes.length;
  for (const [k, o] of objects) {
    if (objects.size <= maxObjects && total <= maxStoredBytes) break;
    objects.delete(k);
    total -= o.bytes.length;
  }
}

function encrypt(json: string, key: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(key, 'utf8'));
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
}

const ossError = (status: number, code: string, message: string): Reply => ({
  status,
  headers: { 'content-type': 'application/xml' },
  raw: `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
});

function header(ctx: Ctx, name: string): string {
  const v = ctx.headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/** The canonical text of a PUT as the storage service signs it. */
function stringToSign(ctx: Ctx, bucket: string, key: string): string {
  const ossHeaders = Object.keys(ctx.headers)
    .filter((h) => h.startsWith('x-oss-'))
    .sort()
    .map((h) => `${h}:${header(ctx, h)}\n`)
    .join('');
  const date = header(ctx, 'x-oss-date') || header(ctx, 'date');
  return ['PUT', header(ctx, 'content-md5'), header(ctx, 'content-type'), date, `${ossHeaders}/${bucket}/${key}`].join('\n');
}

function put(ctx: Ctx, bucket: string, key: string): Reply {
  const auth = /^OSS ([^:]+):(.+)$/.exec(header(ctx, 'authorization'));
  if (!auth) return ossError(403, 'AccessDenied', 'Authorization is missing');
  const cred = storage(ctx.state).credentials.get(auth[1]);
  // Credentials end with the account they were issued to.
  if (!cred || !ctx.state.users.has(cred.userId)) return ossError(403, 'InvalidAccessKeyId', 'The access key does not exist');
  if (Date.now() > cred.expires) return ossError(403, 'SecurityTokenExpired', 'The security token has expired');
  if (header(ctx, 'x-oss-security-token') !== cred.securityToken) return ossError(403, 'InvalidSecurityToken', 'The security token does not match');
  const date = Date.parse(header(ctx, 'x-oss-date') || header(ctx, 'date'));
  if (!Number.isFinite(date) || Math.abs(Date.now() - date) > clockSkewMs) return ossError(403, 'RequestTimeTooSkewed', 'The request date is not acceptable');
  const expected = createHmac('sha1', cred.secret).update(stringToSign(ctx, bucket, key)).digest('base64');
  if (expected !== auth[2]) return ossError(403, 'SignatureDoesNotMatch', 'The request signature does not match');
  if (bucket !== cred.bucket || !key.startsWith(`cn/${cred.userId}/`)) return ossError(403, 'AccessDenied', 'The key is outside what these credentials may write');
  if (key.length > 300 || key.split('/').some((p) => p === '' || p === '.' || p === '..')) return ossError(400, 'InvalidObjectName', 'The object name is not valid');
  if (ctx.rawBody.length === 0) return ossError(400, 'MissingContent', 'The object is empty');
  if (ctx.rawBody.length > cred.maxBytes) return ossError(400, 'EntityTooLarge', 'The object is larger than these credentials allow');
  keep(ctx.state, `${bucket}/${key}`, { bytes: ctx.rawBody, type: header(ctx, 'content-type') || 'application/octet-stream' });
  return { status: 200, raw: '' };
}

/** The main service's storage credentials, and the object storage that takes uploads and serves them publicly. */
export function storageRoutes(t: RouteTable, opts: StandinOptions) {
  t.on(mainService).get('api/auth/getOssToken3', (ctx) => {
    const user = ctx.user();
    const aesKey = opts.ossAesKey;
    if (!aesKey || aesKey.length !== 16) return refuse(500, '存储服务未配置');
    const cred: Credential = {
      accessKeyId: `STS.${randomBytes(8).toString('hex')}`,
      secret: randomBytes(18).toString('base64'),
      securityToken: randomBytes(32).toString('base64'),
      userId: user.profile.id,
      bucket: pictureBucket,
      maxBytes: maxObjectBytes,
      expires: Date.now() + credentialLifetimeMs,
    };
    storage(ctx.state).credentials.set(cred.accessKeyId, cred);
    capMap(storage(ctx.state).credentials, 1000);
    const json = JSON.stringify({
      AccessKeyId: cred.accessKeyId,
      AccessKeySecret: cred.secret,
      SecurityToken: cred.securityToken,
      Expiration: new Date(cred.expires).toISOString(),
    });
    return ok(encrypt(json, aesKey));
  });

  t.on(storageService).under('', (ctx) => {
    const [bucket, ...rest] = ctx.path.slice(storageService.prefix.length).split('/');
    const key = rest.join('/');
    if (!bucket || !key) return ossError(400, 'InvalidObjectName', 'Bucket and key are required');
    if (ctx.method === 'PUT') return put(ctx, bucket, key);
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return ossError(405, 'MethodNotAllowed', 'Only GET, HEAD and PUT');
    const object = storage(ctx.state).objects.get(`${bucket}/${key}`);
    if (!object) return ossError(404, 'NoSuchKey', 'The object does not exist');
    return { headers: { 'content-type': object.type }, raw: object.bytes };
  });
}
