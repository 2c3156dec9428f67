import { Application } from '../application';
import { reportApi } from '../services/api/reports';
import type { RecordUpload } from './record_upload';

/** The app's side of `Api2App`: reading records go to the book service. */
export class ToAppApi {
  /** Starts the upload and completes at once; failures reach the user only as the client's toasts. */
  async uploadRecord(record: RecordUpload): Promise<void> {
    void reportApi.uploadReading(record, Application.userId);
  }
}
