/** What a PDF needs to know of a PNG image, read from its header and data chunks. */
export interface PngImage {
  width: number;
  height: number;
  bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGB with alpha. */
  colorType: number;
  interlaced: boolean;
  /** The zlib stream of the image data: every IDAT chunk's content, joined in order. */
  data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export class PngFormatError extends Error {
  override name = 'PngFormatError';
}

/** Reads the header and the image data of a PNG; throws a PngFormatError when the bytes are not one. */
export function readPng(bytes: Uint8Array): PngImage {
  if (bytes.length < 33 || SIGNATURE.some((byte, i) => bytes[i] !== byte))
    throw new PngFormatError('Not a PNG image.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Uint8Array[] = [];
  let header: Omit<PngImage, 'data'> | null = null;
  let offset = SIGNATURE.length;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const start = offset + 8;
    if (start + length + 4 > bytes.length) throw new PngFormatError(`The ${type} chunk is cut short.`);
    if (type === 'IHDR') {
      header = {
        width: view.getUint32(start),
        height: view.getUint32(start + 4),
        bitDepth: bytes[start + 8] as number,
        colorType: bytes[start + 9] as number,
        interlaced: bytes[start + 12] === 1,
      };
    } else if (type === 'IDAT') {
      chunks.push(bytes.subarray(start, start + length));
    } else if (type === 'IEND') {
      break;
    }
    offset = start + length + 4;
  }
  if (!header || header.width === 0 || header.height === 0)
    throw new PngFormatError('The PNG has no header.');
  if (chunks.length === 0) throw new PngFormatError('The PNG has no image data.');
  const data = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    data.set(chunk, at);
    at += chunk.length;
  }
  return { ...header, data };
}

/** Colour channels of the PNG colour types whose data a PDF can take as it is; null for the others. */
export function pdfColorsOf(png: PngImage): 1 | 3 | null {
  if (png.bitDepth !== 8 || png.interlaced) return null;
  if (png.colorType === 0) return 1;
  if (png.colorType === 2) return 3;
  return null;
}
