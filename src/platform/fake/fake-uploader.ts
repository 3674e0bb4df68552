import type { UploadRequest, Uploader } from '../uploader';

export interface RecordedUpload {
  request: UploadRequest;
  /** Ends this transfer; only the first call counts. */
  finish(ok: boolean): void;
}

/**
 * Records every upload. A transfer ends with the next outcome scripted by `willAnswer`, or
 * stays open until the test calls `finish` on its record.
 */
export class FakeUploader implements Uploader {
  readonly uploads: RecordedUpload[] = [];
  private readonly outcomes: boolean[] = [];

  willAnswer(ok: boolean): this {
    this.outcomes.push(ok);
    return this;
  }

  upload(request: UploadRequest): Promise<boolean> {
    return new Promise((resolve) => {
      this.uploads.push({ request, finish: resolve });
      const outcome = this.outcomes.shift();
      if (outcome !== undefined) resolve(outcome);
    });
  }
}
