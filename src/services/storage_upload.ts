import type { OssClient } from '@/platform/object_storage';
import { config } from '@/res/config';
import { accountApi } from '@/services/api/account';
import { ToolUtils } from '@/utils/tool_utils';
import { absoluteUrl } from '@/utils/url_text';

/** The bucket the app's uploads go to. */
export const ossBucket = 'qemn';

/** A fresh version 4 UUID for a request id of the upload client. */
export const newRequestId = (): string => crypto.randomUUID();

function randomPart(): string {
  return [...crypto.getRandomValues(new Uint8Array(4))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The object key of an avatar. The date text has no fixed width and only whole seconds, so a
 * random part follows it: two saves in one second never write the same object.
 */
export function avatarObjectKey(userId: number | null, at: Date): string {
  return `cn/${userId}/headPic/${ToolUtils.formatDateLong(at)}${randomPart()}.jpg`;
}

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
