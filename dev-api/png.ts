// A tiny PNG writer (8-bit RGB, no interlace) for the pictures the stand-in server draws.
import { deflateSync } from 'node:zlib';

/**
 * Pixels collect in one flat buffer, which rectangles overwrite in call order. Encoding only reads
 * that buffer, so a bitmap can be drawn on and encoded again. It copies the rows behind their
 * filter bytes, deflates them and wraps header, data and end marker in chunks, each closed by a
 * checksum from this table. Text is drawn as small filled squares through the same rectangle
 * method, so it is clipped at the edges in the same way.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit of n, lowest first: the bit is shifted out, and when it was 1 the reflected
    // CRC-32 polynomial is mixed in. `>>>` matters, since a signed shift would drag the top bit
    // along.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, because writeUInt32BE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A canvas of RGB pixels that can fill rectangles and encode itself as PNG. */
export class Bitmap {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fill(0, 0, width, height, background);
  }

  fill(x: number, y: number, w: number, h: number, [r, g, b]: [number, number, number]): void {
    // Clipped to the bitmap: x = -2 with w = 5 paints columns 0 to 2, and a rectangle wholly
    // outside paints nothing. Coordinates should be whole numbers, since a write to a fractional
    // buffer index is dropped.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const o = (j * this.width + i) * 3;
        this.pixels[o] = r;
        this.pixels[o + 1] = g;
        this.pixels[o + 2] = b;
      }
  }

  png(): Buffer {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // colour type RGB
    const row = this.width * 3;
    const raw = Buffer.alloc((row + 1) * this.height);
    // Each row starts one byte late, leaving a 0 in front that means "no filter" to a PNG reader.
    // At width 600 a row takes 1801 bytes.
    for (let y = 0; y < this.height; y++) this.pixels.copy(raw, y * (row + 1) + 1, y * row, (y + 1) * row);
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// 5×7 block letters for the characters of invite codes.
const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

/** Writes `text` in block letters of `scale` pixels, starting at (x, y). */
export function drawText(
  bmp: Bitmap,
  text: string,
  x: number,
  y: number,
  scale: number,
  colour: [number, number, number],
): void {
  [...text.toUpperCase()].forEach((ch, n) => {
    // A character without a glyph, such as G, is drawn as a question mark.
    const glyph = FONT[ch] ?? FONT['?'];
    glyph.forEach((line, j) => {
      // Five columns of glyph and one of gap: at scale 10 the second character starts 60 pixels
      // after the first.
      for (let i = 0; i < 5; i++)
        if (line[i] === '1') bmp.fill(x + (n * 6 + i) * scale, y + j * scale, scale, scale, colour);
    });
  });
}
