import type { HeaderList } from '../../platform/http';
import type { UploadRequest, Uploader } from '../../platform/uploader';
import type { SessionHeaders } from './session';
import { headerList, sessionHeaderList, type FormValue } from './wire';

/** A picture from the camera may take a while on a phone's uplink, but not for ever. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** Both receivers take one file part `img` under a fixed name; the picture goes unaltered. */
export function pictureUpload(url: string, headers: HeaderList, file: Blob): UploadRequest {
  return {
    url,
    headers,
    field: 'img',
    fileName: 'name.jpg',
    contentType: 'multipart/form-data',
    file,
    timeoutMs: UPLOAD_TIME_LIMIT_MS,
  };
}

/** Resolves true when the transfer succeeded; the receiver's answer is not read. */
export function uploadProfilePicture(
  uploader: Uploader,
  profileUploadBaseUrl: string,
  session: SessionHeaders,
  file: Blob,
): Promise<boolean> {
  return uploader.upload(
    pictureUpload(profileUploadBaseUrl + 'vekuserapp/profile_img', sessionHeaderList(session), file),
  );
}

/** `lastId` is the new complaint's id, which ties the picture to it. */
export function uploadComplaintPicture(
  uploader: Uploader,
  complaintUploadBaseUrl: string,
  session: SessionHeaders,
  lastId: FormValue,
  file: Blob,
): Promise<boolean> {
  return uploader.upload(
    pictureUpload(
      complaintUploadBaseUrl + 'vekuserapp/complaint_img',
      [...sessionHeaderList(session), ...headerList([['last_id', lastId]])],
      file,
    ),
  );
}
