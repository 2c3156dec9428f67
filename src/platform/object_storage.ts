export interface OssInit {
  requestId: string;
  /** Asks the credential server for the encrypted temporary credentials; null when it gave none. */
  fetchCredentials: () => Promise<string | null>;
  /** The bucket region's endpoint. */
  endpoint: string;
  /** The AES key and IV that the credential server encrypts with. */
  aesKey: string;
  iv: string;
}

export interface OssUpload {
  requestId: string;
  bucket: string;
  objectKey: string;
  /** The local file's path. */
  file: string;
}

export interface OssResult {
  success: boolean;
  requestId: string;
  bucket: string;
  key: string;
}

/** One page's upload client: uploads run in the background and report on the result stream. */
export interface OssClient {
  /** Fetches the first credentials; true when it got them. */
  init(options: OssInit): Promise<boolean>;
  /** Starts an upload; fails at once when it cannot start (no set-up, unreadable file). */
  upload(options: OssUpload): Promise<void>;
  onResult(listener: (r: OssResult) => void): () => void;
}

/** The object-storage service. */
export interface ObjectStorage {
  createClient(): OssClient;
}
