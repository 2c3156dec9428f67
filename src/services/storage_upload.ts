import type { OssClient } from '@/platform/object_storage';
import { config } from '@/res/config';
import { accountApi } from '@/services/api/account';
import { absoluteUrl } from '@/utils/url_text';

/** A fresh version 4 UUID for a request id of the upload client. */
export const newRequestId = (): string => crypto.randomUUID();

/** Where an uploaded object is served to everyone. */
export function publicUrl(objectKey: string): string {
  return absoluteUrl(config.ossBucketBaseUrl + objectKey);
}

/** The credential server's answer, fetched like every other request of the main service. */
async function fetchCredentials(): Promise<string | null> {
  const loaded = await accountApi.storageCredentials();
  return loaded.ok ? loaded.value : null;
}

/** Sets the client up with the credential server, the endpoint and the AES key (also the IV). */
export function initOss(client: OssClient): Promise<boolean> {
  return client
    .init({ requestId: newRequestId(), fetchCredentials, endpoint: config.ossEndpoint, aesKey: config.ossAesKey, iv: config.ossAesKey })
    .catch(() => false);
}
