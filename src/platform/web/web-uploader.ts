import { markDirty } from '../../app/dirty';
import type { UploadRequest, Uploader } from '../uploader';

export class WebUploader implements Uploader {
  async upload(req: UploadRequest): Promise<boolean> {
    const form = new FormData();
    // The Blob's type becomes the part's declared Content-Type.
    form.append(req.field, new Blob([req.file], { type: req.contentType }), req.fileName);
    const headers = new Headers();
    for (const [name, value] of req.headers) {
      // The body sets its own multipart Content-Type, with the boundary; another would break it.
      if (name.toLowerCase() !== 'content-type') headers.append(name, value);
    }
    try {
      const signal = req.timeoutMs === undefined ? undefined : AbortSignal.timeout(req.timeoutMs);
      const res = await fetch(req.url, { method: 'POST', headers, body: form, signal });
      return res.ok;
    } catch {
      return false;
    } finally {
      markDirty();
    }
  }
}
