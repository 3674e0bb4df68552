/**
 * A picture upload's body built by hand, for tests and benches that need to send it in pieces,
 * slowly or malformed, where the app's own uploader would send it whole: one file part named
 * `img`, as the app's uploader sends it, after any text fields.
 */
export const BOUNDARY = 'b0und';

/** The request's content type for a body with this boundary. */
export const multipartType = (boundary = BOUNDARY) => `multipart/form-data; boundary=${boundary}`;

/** The first bytes of a picture of the app's (a JPEG's start). */
export const JPEG_START = Buffer.from('ffd8ffe000104a464946', 'hex');

/** What stands before the picture's bytes (text fields first) and what closes the body. */
export function pictureFrame(
  fields: Record<string, string> = {},
  boundary = BOUNDARY,
): { head: Buffer; tail: Buffer } {
  const texts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    head: Buffer.from(
      texts.join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="name.jpg"\r\n` +
        'Content-Type: multipart/form-data\r\n\r\n',
    ),
    tail: Buffer.from(`\r\n--${boundary}--\r\n`),
  };
}

/** A whole body around `picture`; `close: false` leaves out its closing line. */
export function pictureBody(picture: Buffer, { close = true, boundary = BOUNDARY } = {}): Buffer {
  const { head, tail } = pictureFrame({}, boundary);
  return Buffer.concat(close ? [head, picture, tail] : [head, picture]);
}
