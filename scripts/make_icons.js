// Draws the app's icon and splash images: a white "T" on the brand blue. Run: node scripts/make_icons.js
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const blue = [0x1b, 0x4d, 0x7a, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGBA PNG; `paint(x, y)` gives each pixel's colour, with coordinates in 0..1. */
function png(size, paint) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      rows.set(paint((x + 0.5) / size, (y + 0.5) / size), row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The letter T within a box of the given scale around the centre. */
function inT(x, y, scale) {
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const bar = u >= 0.2 && u <= 0.8 && v >= 0.22 && v <= 0.36;
  const stem = u >= 0.42 && u <= 0.58 && v >= 0.22 && v <= 0.8;
  return bar || stem;
}

const out = (name, data) => fs.writeFileSync(path.join(__dirname, '..', 'assets', name), data);
out(
  'icon.png',
  png(1024, (x, y) => (inT(x, y, 0.8) ? white : blue)),
);
// Adaptive icons are cropped to the middle two thirds, so the letter is drawn smaller.
out(
  'android-icon-foreground.png',
  png(1024, (x, y) => (inT(x, y, 0.55) ? white : clear)),
);
out(
  'android-icon-monochrome.png',
  png(1024, (x, y) => (inT(x, y, 0.55) ? white : clear)),
);
out(
  'splash-icon.png',
  png(512, (x, y) => (inT(x, y, 0.9) ? white : clear)),
);
