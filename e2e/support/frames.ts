/**
 * The frames a page shows, as the browser's compositor hands them out (a screencast), each
 * judged by its pixels: how much it shows against a white page.
 */
import zlib from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';

/** RGB(A) pixels of an 8-bit, non-interlaced PNG (what the screencast sends). */
export function decodePng(png: Buffer): { width: number; height: number; channels: number; data: Buffer } {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error('not an 8-bit RGB(A) PNG');
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? data[out + x - channels]! : 0;
      const up = y > 0 ? data[out - stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? data[out - stride + x - channels]! : 0;
      let v = line[x]!;
      if (filter === 1) v += left;
      else if (filter === 2) v += up;
      else if (filter === 3) v += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        v += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      data[out + x] = v & 0xff;
    }
  }
  return { width, height, channels, data };
}

/**
 * How much a frame shows, 0 (white) to 1 (black): the mean over its pixels of how far the
 * palest channel is from white. A white frame has next to none; a screen faded over white has
 * as little as it is faded.
 */
export function inkOf(png: Buffer): number {
  const { width, height, channels, data } = decodePng(png);
  let ink = 0;
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    ink += 255 - Math.min(data[p]!, data[p + 1]!, data[p + 2]!);
  }
  return ink / (255 * width * height);
}

/** Records every frame `page` shows from now until `stop()`, which gives them (PNG). */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<Buffer[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', (e) => {
    frames.push(Buffer.from(e.data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames;
    },
  };
}
