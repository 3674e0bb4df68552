/*
 * Runs the picture uploads against a real local HTTP server and checks the bytes and headers that
 * arrived. One recorder serves the whole suite, and its request list is emptied before each test,
 * so index 0 is the current test's first request. The multipart body is taken apart from the raw
 * bytes, because decoding it as UTF-8 would damage the picture. The time limit test starts a slow
 * server of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebUploader } from '../../platform/web/web-uploader';
import { ApiuserProvider } from './apiuser';
import { FetchHttp } from '../../platform/web/fetch-http';
import { startRecorder, type Recorded } from './testing/recorder';
import { pictureUpload, uploadComplaintPicture, uploadProfilePicture } from './uploads';

// Bytes that a text round trip would corrupt.
const picture = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9,
]);

/** The one part of a multipart body: its head lines and its bytes. */
function onlyPart(request: Recorded): { head: string; content: Buffer } {
  const type = request.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? '';
  // latin1 maps each byte to one character, so offsets and content survive the split. A body with
  // one part splits into three pieces; slice(1, -1) drops the one before the first boundary and
  // the closing one after the last.
  const parts = request.raw.toString('latin1').split(`--${boundary}`).slice(1, -1);
  expect(parts).toHaveLength(1);
  // Skips the CRLF after the boundary. The head ends at the blank line, whose four characters are
  // passed over, and -2 drops the CRLF before the next boundary.
  const [head, content] = [
    parts[0].slice(2, parts[0].indexOf('\r\n\r\n')),
    parts[0].slice(parts[0].indexOf('\r\n\r\n') + 4, -2),
  ];
  return { head, content: Buffer.from(content, 'latin1') };
}

/**
 * Content-Type is set aside because it carries the boundary, which onlyPart reads instead.
 */
const ownHeaders = (request: Recorded) =>
  request.headers.filter(([name]) => name.toLowerCase() !== 'content-type');

describe('picture uploads', () => {
  let server: Awaited<ReturnType<typeof startRecorder>>;
  beforeAll(async () => {
    server = await startRecorder({ '/vekuserapp/complaint_img': { status: 500 } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, since the server keeps pushing to this same array.
    server.requests.length = 0;
  });

  it('sends the profile picture unaltered as the one part "img", with the session headers', async () => {
    const ok = await uploadProfilePicture(
      new WebUploader(),
      server.baseUrl,
      { cust_token: 't', cust_id: 7 },
      new Blob([picture]),
    );
    expect(ok).toBe(true);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/vekuserapp/profile_img']);
    expect(ownHeaders(request)).toEqual([
      ['cust_token', 't'],
      ['cust_id', '7'],
    ]);
    const part = onlyPart(request);
    expect(part.head).toBe(
      'Content-Disposition: form-data; name="img"; filename="name.jpg"\r\nContent-Type: multipart/form-data',
    );
    expect(part.content).toEqual(Buffer.from(picture));
  });

  it('ties the complaint picture to its complaint and reports a refused upload', async () => {
    const ok = await uploadComplaintPicture(
      new WebUploader(),
      server.baseUrl,
      { cust_id: 7 },
      55,
      new Blob([picture]),
    );
    expect(ok).toBe(false);
    const [request] = server.requests;
    expect(request.path).toBe('/vekuserapp/complaint_img');
    // With no cust_token in the session, headerList leaves that header out instead of sending it
    // empty.
    expect(ownHeaders(request)).toEqual([
      ['cust_id', '7'],
      ['last_id', '55'],
    ]);
    expect(onlyPart(request).content).toEqual(Buffer.from(picture));
  });

  it('gives a picture 120 s, and an upload past its limit counts as failed', async () => {
    const request = pictureUpload('http://x/', [], new Blob([picture]));
    expect(request.timeoutMs).toBe(120_000);
    const slow = await startRecorder({ '/vekuserapp/complaint_img': { delayMs: 1500 } });
    try {
      const started = Date.now();
      const ok = await new WebUploader().upload({
        ...pictureUpload(slow.baseUrl + 'vekuserapp/complaint_img', [], new Blob([picture])),
        timeoutMs: 200,
      });
      // The answer would come only after 1500 ms, so finishing under 1400 ms shows that the 200 ms
      // limit ended the upload.
      expect([ok, Date.now() - started < 1400]).toEqual([false, true]);
    } finally {
      await slow.close();
    }
  });

  it('ProfileImagetUser sends the same upload through the client URL table', async () => {
    const api = new ApiuserProvider(new FetchHttp(), server.baseUrl);
    expect(
      await api.ProfileImagetUser(new WebUploader(), { cust_token: 't', cust_id: 7 }, new Blob([picture])),
    ).toBe(true);
    expect(server.requests[0].path).toBe('/vekuserapp/profile_img');
    expect(onlyPart(server.requests[0]).head).toContain('name="img"; filename="name.jpg"');
  });
});
