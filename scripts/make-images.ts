// Draws the app's three bitmap assets (no image tools needed): npx tsx scripts/make-images.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Pixel = (x: number, y: number) => [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function png(width: number, height: number, pixel: Pixel): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = 'src/Assets/Images/';
if (require.main === module) {
  // an orange sky over a road
  writeFileSync(
    dir + 'login_bg.png',
    png(360, 640, (x, y) => {
      const t = y / 640;
      const road = y > 430 + (x * 60) / 360;
      return road ? [88, 88, 90, 255] : [244 - t * 15, 121 - t * 13, 32 - t * 20, 255];
    })
  );
  // a rounded badge with a truck-like block
  writeFileSync(
    dir + 'quillmara_logo.png',
    png(240, 120, (x, y) => {
      const inBadge = x > 8 && x < 232 && y > 8 && y < 112;
      const cargo = x > 40 && x < 150 && y > 35 && y < 80;
      const cab = x > 150 && x < 195 && y > 50 && y < 80;
      const wheel = Math.hypot(x - 70, y - 85) < 10 || Math.hypot(x - 170, y - 85) < 10;
      if (wheel) return [88, 88, 90, 255];
      if (cargo || cab) return [255, 255, 255, 255];
      return inBadge ? [244, 121, 32, 255] : [0, 0, 0, 0];
    })
  );
  // a grey card with a frame where a photo will go
  writeFileSync(
    dir + 'placeholder.png',
    png(300, 200, (x, y) => {
      const frame = x > 110 && x < 190 && y > 60 && y < 140;
      const border = frame && (x < 116 || x > 184 || y < 66 || y > 134);
      return border ? [153, 153, 153, 255] : [219, 219, 219, 255];
    })
  );
}
