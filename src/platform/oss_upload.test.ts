import { describe, expect, it } from 'vitest';
import { config } from '../res/config';
import { storageApi } from '@/services/api/storage';
import { initOss, newRequestId, publicUrl } from '@/services/storage_upload';
import { requestsTo, type AppHarness } from '../../test/harness';
import { signedInParent } from '../../test/session_fixture';
import type { Standin } from '../../standin/server';
import type { OssClient, OssResult } from './object_storage';
import { decryptCredentials, objectUrl, putStringToSign, signature } from './oss_upload';
import { appSuite } from '../../test/suite';

let s: Standin;
let app: AppHarness;

appSuite((t) => ({ s, app } = t), { parent: null });

/** Uploads one in-memory JPEG under `key` and gives the result from the stream. */
async function uploadOnce(client: OssClient, key: string): Promise<OssResult> {
  const file = app.platform.imageFiles.addJpeg(8, 8);
  const result = new Promise<OssResult>((resolve) => {
    const stop = client.onResult((r) => {
      stop();
      resolve(r);
    });
  });
  await client.upload({ requestId: newRequestId(), bucket: storageApi.bucket, objectKey: key, file });
  return result;
}

describe('object-storage upload against the stand-in', () => {
  it('writes under the own prefix and serves the object back at its public URL', async () => {
    await signedInParent(s);
    const client = app.platform.objectStorage.createClient();
    expect(await initOss(client)).toBe(true);
    const r = await uploadOnce(client, 'cn/10001/headPic/2026131_x.jpg');
    expect(r).toMatchObject({ success: true, bucket: 'qemn', key: 'cn/10001/headPic/2026131_x.jpg' });
    const served = await fetch(publicUrl('cn/10001/headPic/2026131_x.jpg'));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await served.text()).toBe('JPEG 8x8');
  });

  it('refuses a key under another user\'s id', async () => {
    await signedInParent(s);
    const client = app.platform.objectStorage.createClient();
    await initOss(client);
    expect((await uploadOnce(client, 'cn/10002/headPic/1.jpg')).success).toBe(false);
    expect((await fetch(publicUrl('cn/10002/headPic/1.jpg'))).status).toBe(404);
  });

  it('gives no credentials to a caller without a session', async () => {
    const client = app.platform.objectStorage.createClient();
    expect(await initOss(client)).toBe(false);
    expect((await uploadOnce(client, 'cn/null/headPic/1.jpg')).success).toBe(false);
    const [asked] = await requestsTo(s, 'api/auth/getOssToken3');
    expect(asked.headers.token).toBeUndefined();
  });

  it('cannot read credentials encrypted with another key', async () => {
    await signedInParent(s);
    const right = config.ossAesKey;
    config.ossAesKey = '0000000000000000' === right ? '1111111111111111' : '0000000000000000';
    try {
      const client = app.platform.objectStorage.createClient();
      expect(await initOss(client)).toBe(false);
    } finally {
      config.ossAesKey = right;
    }
  });

  it.each([
    ['a correct signature', 'cn/10001/headPic/1.jpg', 200],
    ['a signature made for another key', 'cn/10001/headPic/2.jpg', 403],
  ])('the service checks the signature: %s', async (_what, signedKey, status) => {
    const session = await signedInParent(s);
    const reply = await fetch(`${s.url}/app/api/auth/getOssToken3`, { headers: { token: session.token, userid: String(session.userId) } });
    const c = await decryptCredentials(((await reply.json()) as { data: string }).data, config.ossAesKey, config.ossAesKey);
    const headers = { 'x-oss-date': new Date().toUTCString(), 'x-oss-security-token': c.SecurityToken };
    const sig = await signature(c.AccessKeySecret, putStringToSign('image/jpeg', headers, 'qemn', signedKey));
    const res = await fetch(`${s.url}/oss/qemn/cn/10001/headPic/1.jpg`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'image/jpeg', authorization: `OSS ${c.AccessKeyId}:${sig}` },
      body: 'x',
    });
    expect(res.status).toBe(status);
  });

  it.each([
    ['/oss', 'http://localhost:3000/oss/qemn/cn/1/a%20b.jpg'],
    ['https://oss-cn-shenzhen.aliyuncs.com', 'https://qemn.oss-cn-shenzhen.aliyuncs.com/cn/1/a%20b.jpg'],
  ])('the endpoint %s writes the object at %s', (endpoint, url) => {
    expect(objectUrl(endpoint, 'qemn', 'cn/1/a b.jpg')).toBe(url);
  });
});
