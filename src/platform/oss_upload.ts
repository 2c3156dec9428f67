import type { OssClient, OssInit, OssResult, OssUpload } from './object_storage';

export interface LocalFile {
  bytes: Uint8Array;
  type: string;
}

export interface StsCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

/** Credentials this close to their end are fetched afresh before an upload. */
const renewBeforeMs = 60_000;

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

function toBase64(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s);
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** The credential server's answer: AES-CBC (PKCS#7) of the credentials' JSON, in base64. */
export async function decryptCredentials(cipherText: string, aesKey: string, iv: string): Promise<StsCredentials> {
  const key = await crypto.subtle.importKey('raw', utf8(aesKey), { name: 'AES-CBC' }, false, ['decrypt']);
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: utf8(iv) }, key, fromBase64(cipherText));
  const json: unknown = JSON.parse(new TextDecoder().decode(plain));
  const c = json as Partial<StsCredentials>;
  if (typeof c.AccessKeyId !== 'string' || typeof c.AccessKeySecret !== 'string' || typeof c.SecurityToken !== 'string' || typeof c.Expiration !== 'string') {
    throw new Error('credentials incomplete');
  }
  return c as StsCredentials;
}

/** The storage service's header signature: HMAC-SHA1 of the request's canonical text, in base64. */
export async function signature(secret: string, stringToSign: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return toBase64(await crypto.subtle.sign('HMAC', key, utf8(stringToSign)));
}

/** The text a PUT is signed over: verb, MD5, type, date, the storage headers in order, the resource. */
export function putStringToSign(contentType: string, ossHeaders: Record<string, string>, bucket: string, key: string): string {
  const headers = Object.keys(ossHeaders)
    .map((k) => k.toLowerCase())
    .sort()
    .map((k) => `${k}:${ossHeaders[k]}\n`)
    .join('');
  return ['PUT', '', contentType, ossHeaders['x-oss-date'], `${headers}/${bucket}/${key}`].join('\n');
}

const encodeKey = (key: string) => key.split('/').map(encodeURIComponent).join('/');

/**
 * Where an object is written: an endpoint with a path of its own (a local service) takes the
 * bucket in the path, a region endpoint takes it as the host's first label.
 */
export function objectUrl(endpoint: string, bucket: string, key: string): string {
  const base = new URL(endpoint, globalThis.location?.href ?? 'http://localhost/');
  if (base.pathname.replace(/\/+$/, '') !== '') return `${base.origin}${base.pathname.replace(/\/+$/, '')}/${bucket}/${encodeKey(key)}`;
  return `${base.protocol}//${bucket}.${base.host}/${encodeKey(key)}`;
}

/** The upload protocol of the storage service, over the web view's fetch, for every platform. */
export class OssUploadClient implements OssClient {
  private setup: OssInit | null = null;
  private credentials: StsCredentials | null = null;
  private readonly listeners = new Set<(r: OssResult) => void>();

  constructor(
    private readonly readFile: (path: string) => Promise<LocalFile>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async init(options: OssInit): Promise<boolean> {
    this.setup = options;
    this.credentials = null;
    return (await this.freshCredentials()) !== null;
  }

  async upload(options: OssUpload): Promise<void> {
    if (!this.setup) throw new Error('upload client not initialised');
    if (options.objectKey === '' || options.bucket === '') throw new Error('bucket and key are required');
    const file = await this.readFile(options.file);
    void this.put(options, file).then((success) => this.emit({ success, requestId: options.requestId, bucket: options.bucket, key: options.objectKey }));
  }

  onResult(listener: (r: OssResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(r: OssResult): void {
    [...this.listeners].forEach((l) => l(r));
  }

  private async freshCredentials(): Promise<StsCredentials | null> {
    const setup = this.setup;
    if (!setup) return null;
    const c = this.credentials;
    if (c && Date.parse(c.Expiration) - this.now() > renewBeforeMs) return c;
    try {
      const cipherText = await setup.fetchCredentials();
      this.credentials = cipherText ? await decryptCredentials(cipherText, setup.aesKey, setup.iv) : null;
    } catch {
      this.credentials = null;
    }
    return this.credentials;
  }

  private async put({ bucket, objectKey }: OssUpload, file: LocalFile): Promise<boolean> {
    const c = await this.freshCredentials();
    if (!c || !this.setup) return false;
    const ossHeaders = { 'x-oss-date': new Date(this.now()).toUTCString(), 'x-oss-security-token': c.SecurityToken };
    try {
      const sig = await signature(c.AccessKeySecret, putStringToSign(file.type, ossHeaders, bucket, objectKey));
      const res = await fetch(objectUrl(this.setup.endpoint, bucket, objectKey), {
        method: 'PUT',
        headers: { ...ossHeaders, 'content-type': file.type, authorization: `OSS ${c.AccessKeyId}:${sig}` },
        body: file.bytes as BodyInit,
      });
      return res.ok;
    } catch {
      return false;
    }
  }
}
