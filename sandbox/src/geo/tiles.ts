/*
 * Draws a map tile pixel by pixel and encodes it as a PNG using nothing but zlib. Colours come
 * from a hash of the tile's coordinates, so the same tile gives the same bytes each time. The
 * pixels go to the encoder, which adds the row filter bytes, compresses them and wraps the result
 * in checksummed chunks.
 */
import { deflateSync } from "node:zlib";

/** Offline placeholder map tiles: a light paper tone, a faint grid and a few blocks, as 256x256 PNG. */

const SIZE = 256;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit, so that the checksum can later take a whole byte per lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift by zero makes it unsigned, as
  // writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row takes one filter byte plus its pixels: 769 bytes for 256 pixels.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 6 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function hash(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export function tilePng(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const base = [242, 239, 233];
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // A tile has 4 by 4 blocks of 64 pixels. Tile x = 5 covers block columns 20 to 23, so
      // neighbouring tiles do not repeat the same blocks.
      const block = hash(z, x * 4 + (px >> 6), y * 4 + (py >> 6));
      let [r, g, b] = base as [number, number, number];
      // Blocks: a few greener (parks) and a few warmer (buildings), the rest paper.
      const kind = block % 11;
      if (kind === 0) [r, g, b] = [214, 232, 200];
      else if (kind === 1 || kind === 2) [r, g, b] = [232, 225, 214];
      // Streets between blocks, a thin grid inside them.
      const edge = (px & 63) < 3 || (py & 63) < 3;
      const grid = (px & 15) === 0 || (py & 15) === 0;
      // Tested before the grid, because the first pixel of a street is also a multiple of 16.
      if (edge) [r, g, b] = [255, 255, 255];
      else if (grid) [r, g, b] = [r - 6, g - 6, b - 6];
      const i = (py * SIZE + px) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}
