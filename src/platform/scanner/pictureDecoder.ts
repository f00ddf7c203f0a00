import BarcodeScanning, { BarcodeFormat as MlKitFormat } from '@react-native-ml-kit/barcode-scanning';
import type { BarcodeFormat } from './types';

// Reads the codes in a picture. The package reaches its native module through React Native's interop layer;
// it is touched only here, so replacing it is this one file.

export const PICTURE_DECODER_PACKAGE = '@react-native-ml-kit/barcode-scanning';

export interface DecodedPictureCode {
  text: string;
  format: BarcodeFormat;
}

const FORMATS = new Map<number, BarcodeFormat>([
  [MlKitFormat.AZTEC, 'aztec'],
  [MlKitFormat.CODE_39, 'code39'],
  [MlKitFormat.CODE_93, 'code93'],
  [MlKitFormat.EAN_8, 'ean8'],
  [MlKitFormat.EAN_13, 'ean13'],
  [MlKitFormat.CODE_128, 'code128'],
  [MlKitFormat.DATA_MATRIX, 'dataMatrix'],
  [MlKitFormat.QR_CODE, 'qr'],
  [MlKitFormat.ITF, 'interleaved2of5'],
  [MlKitFormat.UPC_E, 'upce'],
  [MlKitFormat.PDF417, 'pdf417'],
]);

/**
 * The codes found in the picture at `uri`, in the package's order, limited to the formats asked for. Codes
 * of other formats (UPC-A, Codabar) and entries that cannot be read are left out.
 */
export async function decodePicture(uri: string, formats: readonly BarcodeFormat[]): Promise<DecodedPictureCode[]> {
  const found: unknown = await BarcodeScanning.scan(uri);
  if (!Array.isArray(found)) throw new Error('the picture decoder answered with no list');
  const codes: DecodedPictureCode[] = [];
  for (const entry of found as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { value, format } = entry as { value?: unknown; format?: unknown };
    const ours = typeof format === 'number' ? FORMATS.get(format) : undefined;
    if (typeof value !== 'string' || value === '' || !ours || !formats.includes(ours)) continue;
    codes.push({ text: value, format: ours });
  }
  return codes;
}
