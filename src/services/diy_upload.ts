import type { PageListBean } from '@/modules/book/page_list_bean';
import { RecordListDtoBean } from '@/modules/book/record_list_dto_bean';
import { RecordListsBean } from '@/modules/book/record_lists_bean';
import type { RecordBean } from '@/modules/table/diy_table_helper';
import type { OssClient, OssResult } from '@/platform/object_storage';
import { diyApi } from '@/services/api/diy';
import { storageApi } from '@/services/api/storage';
import { ToolUtils } from '@/utils/tool_utils';
import { initOss, newRequestId, publicUrl } from './storage_upload';

export const diyRecordName = 'DIY';

/** A clip upload that has not reported within this long counts as failed, so the dialog never stays for good. */
export const clipUploadWaitMs = 120_000;

export interface DiyPageRecord {
  bookId: number;
  versionId: number | null;
  pageId: number | null;
  number: number | null;
  pageRecord: string;
}

export interface DiySubmission {
  userId: number;
  recordName: string;
  record: DiyPageRecord[];
}

/** The submission: one object per page, in page order, with the page's uploaded address or "". */
export function diySubmission(userId: number, bookId: number, pages: PageListBean[], records: RecordBean[]): DiySubmission {
  return {
    userId,
    recordName: diyRecordName,
    record: pages.map((p, i) => ({ bookId, versionId: p.versionId, pageId: p.pageId, number: p.number, pageRecord: records[i]?.aliPath ?? '' })),
  };
}

/** The list the page that opened the recorder gets back: list and record ids 0, as the service has not named them. */
export function diyListOf(body: DiySubmission, versionId: number | null): RecordListDtoBean {
  return new RecordListDtoBean({
    recordListId: 0,
    versionRecordName: diyRecordName,
    versionId,
    recordLists: body.record.map((r) => new RecordListsBean({ recordId: 0, recordListId: 0, pageId: r.pageId, number: r.number, record: r.pageRecord })),
  });
}

interface Pending {
  requestId: string;
  key: string;
  done: (success: boolean) => void;
}

function uploadFailed(): void {
  ToolUtils.disMissDialog();
  ToolUtils.showToast('上传失败，请重试');
}

/**
 * One recording page's submission: uploads, in page order, every clip that no upload has carried
 * yet (so a pass that stopped resumes at the page it stopped on, and a page recorded again goes up
 * again), one at a time, then posts the list. Only the result of the upload under way counts.
 */
export class DiyUploader {
  private pending: Pending | null = null;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly client: OssClient) {
    this.unsubscribe = client.onResult((r) => this.onResult(r));
    void initOss(client);
  }

  private onResult(r: OssResult): void {
    const p = this.pending;
    if (!p || r.requestId !== p.requestId || r.key !== p.key || r.bucket !== storageApi.bucket) return;
    this.pending = null;
    p.done(r.success);
  }

  /** Uploads one clip; true once storage has it. */
  private uploadOne(key: string, file: string): Promise<boolean> {
    return new Promise((resolve) => {
      const requestId = newRequestId();
      const timer = setTimeout(() => {
        if (this.pending?.requestId === requestId) this.pending = null;
        resolve(false);
      }, clipUploadWaitMs);
      this.pending = {
        requestId,
        key,
        done: (success) => {
          clearTimeout(timer);
          resolve(success);
        },
      };
      this.client.upload({ requestId, bucket: storageApi.bucket, objectKey: key, file }).catch(() => {
        if (this.pending?.requestId !== requestId) return;
        this.pending = null;
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  /**
   * Runs the pass and the post. Gives the list to hand back once the service took it; null after a
   * failed upload ("上传失败，请重试", dialog closed) or a failed post (the client's own message). A
   * pass whose page has closed stops without a word.
   */
  async submit(userId: number, bookId: number, pages: PageListBean[], records: RecordBean[]): Promise<RecordListDtoBean | null> {
    for (let i = 0; i < pages.length; i++) {
      const r = records[i];
      if (!r?.needsUpload) continue;
      const clip = r.localPath ?? '';
      const key = storageApi.diyClipKey(userId, bookId, i);
      const uploaded = await this.uploadOne(key, clip);
      if (this.disposed) return null;
      if (!uploaded) {
        uploadFailed();
        return null;
      }
      r.aliPath = publicUrl(key);
      r.uploadedPath = clip;
    }
    const body = diySubmission(userId, bookId, pages, records);
    const reply = await diyApi.submit(JSON.stringify(body));
    if (!this.disposed) ToolUtils.disMissDialog();
    return !reply.ok ? null : diyListOf(body, pages[0]?.versionId ?? null);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    const p = this.pending;
    this.pending = null;
    p?.done(false);
  }
}
