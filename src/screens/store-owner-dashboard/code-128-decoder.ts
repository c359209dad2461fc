import {
  BarcodeFormat,
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  RGBLuminanceSource,
} from '@zxing/library';

const HINTS = new Map<DecodeHintType, unknown>([
  [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
  [DecodeHintType.TRY_HARDER, true],
]);

/** The grey level of each pixel of an RGBA image (the weights of the luma of video). */
export function luminancesOf(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < grey.length; i += 1, p += 4) {
    grey[i] = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
  }
  return grey;
}

/**
 * The text of a Code 128 symbol in a grey image, or none when the image shows none that reads.
 * Used where the browser has no barcode detector of its own.
 */
export function decodeCode128(
  grey: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(grey, width, height)),
    );
    return new Code128Reader().decode(bitmap, HINTS).getText();
  } catch {
    // zxing answers "nothing found" with an exception.
    return null;
  }
}
