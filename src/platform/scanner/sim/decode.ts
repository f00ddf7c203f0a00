import {
  BarcodeFormat as ZxingFormat,
  BinaryBitmap,
  DecodeHintType,
  Exception as ZxingException,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
  type Binarizer,
} from '@zxing/library';
import { SCANNER_FORMATS, type BarcodeFormat } from '../types';

/** RGBA pixels, row by row, as canvas ImageData holds them. */
export interface PixelImage {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

export interface DecodedCode {
  text: string;
  format: BarcodeFormat;
}

const TO_ZXING: Record<BarcodeFormat, ZxingFormat> = {
  aztec: ZxingFormat.AZTEC,
  code39: ZxingFormat.CODE_39,
  code93: ZxingFormat.CODE_93,
  ean8: ZxingFormat.EAN_8,
  ean13: ZxingFormat.EAN_13,
  code128: ZxingFormat.CODE_128,
  dataMatrix: ZxingFormat.DATA_MATRIX,
  qr: ZxingFormat.QR_CODE,
  interleaved2of5: ZxingFormat.ITF,
  upce: ZxingFormat.UPC_E,
  pdf417: ZxingFormat.PDF_417,
};

const FROM_ZXING = new Map<ZxingFormat, BarcodeFormat>(SCANNER_FORMATS.map((format) => [TO_ZXING[format], format]));

/** A reader set up once per format list: building one allocates every sub-reader. */
export class CodeDecoder {
  private readonly reader = new MultiFormatReader();
  private readonly allowed: ReadonlySet<BarcodeFormat>;

  /** An empty list means every known format, as the scanner treats a missing restriction. */
  constructor(formats: readonly BarcodeFormat[]) {
    const list = formats.length > 0 ? formats : SCANNER_FORMATS;
    this.allowed = new Set(list);
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, list.map((format) => TO_ZXING[format])],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  decodePixels(image: PixelImage): DecodedCode | null {
    const source = new RGBLuminanceSource(toLuminance(image), image.width, image.height);
    // The hybrid binarizer suits 2D codes and uneven light; the histogram one reads thin 1D bars better.
    return this.attempt(new HybridBinarizer(source)) ?? this.attempt(new GlobalHistogramBinarizer(source));
  }

  private attempt(binarizer: Binarizer): DecodedCode | null {
    try {
      const result = this.reader.decodeWithState(new BinaryBitmap(binarizer));
      const format = FROM_ZXING.get(result.getBarcodeFormat());
      // zxing knows formats that the scanner does not (UPC-A, Codabar ...); none of them may slip through.
      if (format === undefined || !this.allowed.has(format)) return null;
      return { text: result.getText(), format };
    } catch (error) {
      // Not found, a failed checksum, a misread symbol: to a scanner all of them mean "nothing readable
      // in this frame". Anything that is not zxing's own is a fault and goes on.
      if (error instanceof ZxingException) return null;
      throw error;
    } finally {
      this.reader.reset();
    }
  }
}

/** Decodes one picture; null when no code of the given formats is found. */
export function decodePixels(image: PixelImage, formats: readonly BarcodeFormat[]): DecodedCode | null {
  return new CodeDecoder(formats).decodePixels(image);
}

/** Grey levels of RGBA pixels, transparent ones counted as white paper (exported PNG codes often are). */
function toLuminance(image: PixelImage): Uint8ClampedArray {
  const { data, width, height } = image;
  const size = width * height;
  if (data.length < size * 4) throw new RangeError(`pixel data holds ${data.length} bytes, ${size * 4} needed`);
  const grey = new Uint8ClampedArray(size);
  for (let i = 0, p = 0; i < size; i++, p += 4) {
    const r = data[p] ?? 0;
    const g = data[p + 1] ?? 0;
    const b = data[p + 2] ?? 0;
    const a = data[p + 3] ?? 255;
    const luminance = (r * 299 + g * 587 + b * 114) / 1000;
    grey[i] = (luminance * a + 255 * (255 - a)) / 255;
  }
  return grey;
}

export type DrawableImage = HTMLImageElement | HTMLCanvasElement | HTMLVideoElement | ImageBitmap;

function naturalSize(source: DrawableImage): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) {
    return { width: source.naturalWidth, height: source.naturalHeight };
  }
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) {
    return { width: source.videoWidth, height: source.videoHeight };
  }
  return { width: source.width, height: source.height };
}

export interface DrawOptions {
  /** Longer side, in pixels, that the picture is scaled down to before decoding. */
  maxSide?: number;
  /** Look once more at full size when the scaled picture shows nothing (single pictures, not video). */
  retryFullSize?: boolean;
  canvas?: HTMLCanvasElement;
}

/**
 * Decodes what an image, a canvas or the current frame of a video shows. Large pictures are scaled down
 * first: codes stay readable and a phone photo would otherwise take seconds per attempt.
 */
export function decodeDrawable(
  source: DrawableImage,
  decoder: CodeDecoder,
  options: DrawOptions = {},
): DecodedCode | null {
  const { width, height } = naturalSize(source);
  if (width === 0 || height === 0) return null;
  const canvas = options.canvas ?? document.createElement('canvas');
  const scale = Math.min(1, (options.maxSide ?? 1024) / Math.max(width, height));
  const found = decodeAt(
    source,
    decoder,
    canvas,
    Math.max(1, Math.round(width * scale)),
    Math.max(1, Math.round(height * scale)),
  );
  if (found || scale === 1 || !options.retryFullSize) return found;
  // Scaling blurs dense codes.
  return decodeAt(source, decoder, canvas, width, height);
}

function decodeAt(
  source: DrawableImage,
  decoder: CodeDecoder,
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): DecodedCode | null {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  return decoder.decodePixels(context.getImageData(0, 0, width, height));
}
