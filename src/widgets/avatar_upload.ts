import { useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import type { PickedImage } from '@/platform/image_picker';
import { clock } from '@/utils/clock';
import { storageApi } from '@/services/api/storage';
import { initOss, newRequestId, publicUrl } from '@/services/storage_upload';
import { ToolUtils } from '@/utils/tool_utils';

function uploadFailed(): void {
  ToolUtils.disMissDialog();
  ToolUtils.showToast('上传失败，请重试');
}

/**
 * A page's avatar upload: its own storage client, set up when the page opens. The returned
 * function uploads a picture under a fresh avatar key; only the result of that upload counts, and
 * `onUploaded` gets its public URL. A failure closes the loading dialog and says "上传失败，请重试".
 */
export function useAvatarUpload(onUploaded: (url: string) => void, onFailed?: () => void): (userId: number | null, file: PickedImage) => Promise<void> {
  const [client] = useState(() => platform().objectStorage.createClient());
  const objectKey = useRef('');
  const pendingRequest = useRef<string | null>(null);
  const latest = useRef(onUploaded);
  latest.current = onUploaded;
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const fail = () => {
    uploadFailed();
    failed.current?.();
  };

  useEffect(() => {
    const uploadSubscription = client.onResult((r) => {
      if (r.requestId !== pendingRequest.current) return;
      pendingRequest.current = null;
      if (r.success) latest.current(publicUrl(objectKey.current));
      else fail();
    });
    void initOss(client);
    return () => uploadSubscription();
  }, [client]);

  return async (userId, file) => {
    objectKey.current = storageApi.avatarKey(userId, new Date(clock.now()));
    const requestId = newRequestId();
    pendingRequest.current = requestId;
    try {
      await client.upload({ requestId, bucket: storageApi.bucket, objectKey: objectKey.current, file: file.path });
    } catch {
      if (pendingRequest.current === requestId) pendingRequest.current = null;
      fail();
    }
  };
}
