/*
 * Encodes a PNG in memory from a function that gives each pixel's channels. The rows are laid out
 * as raw bytes and deflated as one stream, which is then cut into IDAT chunks. Each chunk carries
 * its own checksum, computed through the table built once at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // `>>> 0` makes the result unsigned, since XOR can give a negative number and `writeUInt32BE`
  // throws on one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, content: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(content.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the content but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), content])), 0);
  return Buffer.concat([head, content, crc]);
}

/**
 * A small PNG for tests: each pixel's channels come from `pixel`, rows filtered with "none"; the data
 * is split over `idatChunks` chunks, as encoders do for large images.
 */
export function testPng(
  width: number,
  height: number,
  colorType: 2 | 6,
  pixel: (x: number, y: number) => number[],
  idatChunks = 1,
): Uint8Array {
  const channels = colorType === 2 ? 3 : 4;
  // Each row starts with a filter byte, left at 0 ("none") by `alloc`: a row of 2 RGB pixels takes
  // 1 + 2 * 3 = 7 bytes.
  const raw = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y).slice(0, channels), row + 1 + x * channels);
  }
  const data = deflateSync(raw);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colorType, 0, 0, 0], 8);
  // Rounding up keeps the tail: 10 bytes over 3 chunks give a step of 4 and chunks of 4, 4 and 2.
  const step = Math.ceil(data.length / idatChunks);
  const parts = Array.from({ length: idatChunks }, (_, i) =>
    chunk('IDAT', data.subarray(i * step, (i + 1) * step)),
  );
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...parts,
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}
