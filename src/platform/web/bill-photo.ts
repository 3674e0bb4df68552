/**
 * A phone photo of a bill made ready for the OCR engine: upright (as the camera's orientation
 * says), scaled so print is a readable size without wasting time on pixels, grey, with uneven
 * light evened out (each pixel against its neighbourhood's brightness). No harder contrast or
 * thresholding: the engine's own does better on what is left, and a harsh one turns a bill's
 * boxes into blocks it skips. The result is a greyscale PGM, which the engine reads without
 * decoding work.
 */

/** The photo's longer side is brought to about this many pixels. */
const LONG_SIDE = 2000;
/** The neighbourhood whose brightness is taken as the paper's, as a share of the longer side. */
const BACKGROUND_SHARE = 1 / 40;

export async function photoForReading(photo: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(2, LONG_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('bill reader: no 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const grey = evenOut(greyOf(context.getImageData(0, 0, width, height).data), width, height);
    return pgm(grey, width, height);
  } finally {
    bitmap.close();
  }
}

function greyOf(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(rgba.length / 4);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    grey[i] = (rgba[j]! * 77 + rgba[j + 1]! * 150 + rgba[j + 2]! * 29) >> 8;
  }
  return grey;
}

/** Each pixel divided by its neighbourhood's mean (by a summed-area table): paper comes out even. */
export function evenOut(
  grey: Uint8ClampedArray,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const r = Math.max(4, Math.round(Math.max(width, height) * BACKGROUND_SHARE));
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += grey[y * width + x]!;
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1]! + row;
    }
  }
  const out = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const total =
        sums[y1 * stride + x1]! - sums[y0 * stride + x1]! - sums[y1 * stride + x0]! + sums[y0 * stride + x0]!;
      const mean = total / ((y1 - y0) * (x1 - x0));
      // Text darker than its surroundings stays dark; paper reads as white whatever the light.
      out[y * width + x] = (grey[y * width + x]! / Math.max(mean, 1)) * 235;
    }
  }
  return out;
}

function pgm(grey: Uint8ClampedArray<ArrayBuffer>, width: number, height: number): Blob {
  return new Blob([`P5\n${width} ${height}\n255\n`, grey], { type: 'image/x-portable-graymap' });
}
