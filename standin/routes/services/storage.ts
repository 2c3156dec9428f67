import { createCipheriv, createHmac, randomBytes } from 'node:crypto';
import { ok, refuse, type Ctx, type Reply, type RouteTable } from '../../core';
import type { StandinOptions } from '../../server';
import { mainService, storageService } from '../../services';
import { capByOwner, stateSlice, type State } from '../../state';

/** How long issued upload credentials stay valid, as a real credential server would keep them short. */
export const credentialLifetimeMs = 15 * 60_000;
/** How far a signed request's date may be from the service's clock. */
const clockSkewMs = 15 * 60_000;

/** The largest object one upload may write. */
export const maxObjectBytes = 8 * 1024 * 1024;
/** Each parent keeps at most this many objects and bytes (their oldest go first); storage as a whole the totals. */
const maxObjectsPerUser = 500;
const maxBytesPerUser = 50 * 1024 * 1024;
const maxObjects = 5000;
const maxStoredBytes = 200 * 1024 * 1024;
/** Live upload credentials a parent holds at once; asking for more ends their oldest. */
const maxCredentialsPerUser = 20;
const maxCredentials = 5000;

/** What the app uploads: pictures (avatars, children) and recorded clips, of the kinds its devices write. */
const pictureTypes = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']);
const audioTypes = new Set([
  'audio/mp4', 'audio/x-m4a', 'audio/m4a', 'audio/aac', 'audio/x-aac', 'audio/mpeg', 'audio/mp3', 'audio/wav', 'audio/x-wav',
  'audio/wave', 'audio/vnd.wave', 'audio/webm', 'audio/ogg', 'audio/3gpp', 'audio/amr',
]);
/** A media type with optional parameters ("audio/webm;codecs=opus"), nothing else. */
const mediaTypeText = /^[a-z0-9][\w.+-]*\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+-]+)*$/i;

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
  /** The parent whose credentials wrote it (0 for objects the control API plants). */
  ownerId?: number;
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
 * a short address of a picture in the caller's own folder of the bucket (not among their clips).
 * Absent or null is refused with `msg`.
 */
export function pictureAddress(ctx: Ctx, name: string, stored: string | null | undefined, msg: string): string {
  const v = ctx.text(name, { max: 300, msg }) ?? refuse(400, msg);
  if (v === '' || v === stored) return v;
  const own = `${storageService.prefix}${pictureBucket}/cn/${ctx.user().profile.id}/`;
  ctx.url(name, { required: true, under: [own], max: 300, msg: '图片地址无效' });
  // The key as storage reads the address: decoded once, then checked whole.
  let key: string;
  try {
    key = decodeURIComponent(new URL(v).pathname.slice(`${storageService.prefix}${pictureBucket}/`.length));
  } catch {
    return refuse(400, '图片地址无效');
  }
  if (!wellFormedKey(key) || key.split('/')[2] === 'record') return refuse(400, '图片地址无效');
  return v;
}

function keep(state: State, name: string, object: StoredObject): void {
  const objects = storage(state).objects;
  objects.delete(name);
  objects.set(name, object);
  const owner = (o: StoredObject) => o.ownerId ?? 0;
  capByOwner(objects, owner, { perOwner: maxObjectsPerUser, total: maxObjects });
  capByOwner(objects, owner, { perOwner: maxBytesPerUser, total: maxStoredBytes, weight: (o) => o.bytes.length });
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const keyControls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * Whether an object key is well formed as a whole: no backslash, no "." or ".." step however it
 * is spelled (encoded, or in full-width forms that normalise to one), no empty step, no control
 * character.
 */
export function wellFormedKey(key: string): boolean {
  const plain = key.normalize('NFKC');
  if (key.length > 300 || keyControls.test(plain) || plain.includes('\\') || /%(2e|2f|5c|00)/i.test(plain)) return false;
  return plain.split('/').every((p) => p.trim() !== '' && !/^[\s.]+$/.test(p));
}

/** The kinds a key may hold: clips below "cn/<userId>/record/<bookId>/", pictures elsewhere below "cn/<userId>/". */
function keyKind(key: string, userId: number): 'clip' | 'picture' | null {
  const parts = key.split('/');
  if (parts[0] !== 'cn' || parts[1] !== String(userId) || parts.length < 3) return null;
  if (parts[2] !== 'record') return 'picture';
  return parts.length === 5 && /^\d{1,12}$/.test(parts[3]) ? 'clip' : null;
}

/** The upload's type when it is one the app sends for that kind of key. */
function acceptedType(ctx: Ctx, kind: 'clip' | 'picture'): string | null {
  const type = header(ctx, 'content-type').trim();
  if (!mediaTypeText.test(type)) return null;
  const base = type.split(';')[0].trim().toLowerCase();
  return (kind === 'clip' ? audioTypes : pictureTypes).has(base) ? type : null;
}

/** Ends every upload credential of a parent (at deactivation). */
export function endCredentials(state: State, userId: number): void {
  const credentials = storage(state).credentials;
  for (const [id, c] of credentials) if (c.userId === userId) credentials.delete(id);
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
  if (!wellFormedKey(key)) return ossError(400, 'InvalidObjectName', 'The object name is not valid');
  const kind = keyKind(key, cred.userId);
  if (bucket !== cred.bucket || !kind) return ossError(403, 'AccessDenied', 'The key is outside what these credentials may write');
  const type = acceptedType(ctx, kind);
  if (!type) return ossError(415, 'InvalidContentType', 'This kind of object is not taken here');
  if (ctx.rawBody.length === 0) return ossError(400, 'MissingContent', 'The object is empty');
  if (ctx.rawBody.length > cred.maxBytes) return ossError(400, 'EntityTooLarge', 'The object is larger than these credentials allow');
  keep(ctx.state, `${bucket}/${key}`, { bytes: ctx.rawBody, type, ownerId: cred.userId });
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
    const credentials = storage(ctx.state).credentials;
    for (const [id, c] of credentials) if (Date.now() > c.expires) credentials.delete(id);
    credentials.set(cred.accessKeyId, cred);
    capByOwner(credentials, (c) => c.userId, { perOwner: maxCredentialsPerUser, total: maxCredentials });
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
    // Served as what it was stored as, and never taken by a browser for anything else.
    return { headers: { 'content-type': object.type, 'x-content-type-options': 'nosniff' }, raw: object.bytes };
  });
}
