import type { HeaderList } from './http';

/** One multipart POST with a single file part. */
export interface UploadRequest {
  url: string;
  headers: HeaderList;
  /** Form field name of the file part. */
  field: string;
  fileName: string;
  /** Declared content type of the file part. */
  contentType: string;
  file: Blob;
  /** After this long without a complete answer the transfer counts as failed. */
  timeoutMs?: number;
}

export interface Uploader {
  /** Resolves true when the transfer succeeded (2xx), false otherwise; never rejects. */
  upload(request: UploadRequest): Promise<boolean>;
}
