import { Application } from '../application';
import { HttpUtils } from '../utils/http_utils';
import type { RecordUpload } from './record_upload';

/** The app's side of `Api2App`: reading records go to the book service. */
export class ToAppApi {
  /** Starts the upload and completes at once; failures reach the user only as the client's toasts. */
  async uploadRecord(record: RecordUpload): Promise<void> {
    void ToAppApi.post(record);
  }

  private static post(r: RecordUpload) {
    const http = HttpUtils.instance;
    if (r.uploadType !== 0) {
      return http.post('api-book/api/quillspeak/discernBook/read/add', {
        data: {
          userId: Application.userId,
          discernId: r.discernID,
          name: r.name,
          author: r.author,
          publisher: r.publisher,
          description: r.desc,
          coverImage: r.coverImage,
          thumbnailUrl: r.thumbnailUrl,
          state: r.state,
          startTime: r.startTime,
          endTime: r.endTime,
          readLength: r.readLength,
        },
      });
    }
    const body = { userId: String(Application.userId), discernId: String(r.discernID), startTime: r.startTime, endTime: r.endTime, pages: [] };
    return http.post('api-book/api/postBookData', { data: JSON.stringify(body) });
  }
}
