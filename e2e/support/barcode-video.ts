import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import bwipjs from 'bwip-js/node';

const run = promisify(execFile);

export interface BarcodeVideoOptions {
  /** bwip-js symbology, 'ean13' unless told. */
  bcid?: string;
  /** Seconds of video; Chromium loops the file. */
  seconds?: number;
}

/**
 * Renders a barcode, centres it on a white 640x480 frame and writes it as an MJPEG file
 * for Chromium's fake camera. Returns the file's path (in a fresh temp dir).
 */
export async function makeBarcodeVideo(text: string, options: BarcodeVideoOptions = {}): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: options.bcid ?? 'ean13',
    text,
    scale: 3,
    height: 18,
    includetext: true,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  const dir = await mkdtemp(path.join(tmpdir(), 'vek-barcode-'));
  const image = path.join(dir, 'barcode.png');
  const video = path.join(dir, 'barcode.mjpeg');
  await writeFile(image, png);
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    image,
    '-vf',
    'scale=w=600:h=440:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuvj420p',
    '-t',
    String(options.seconds ?? 2),
    '-r',
    '10',
    '-f',
    'mjpeg',
    video,
  ]);
  return video;
}
