// Draws the window and tray icons: `npx tsx app/build/make-icons.ts`.
// The .ico holds one PNG image, which every supported Windows reads.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";

const folder = fileURLToPath(new URL(".", import.meta.url));

/**
 * Every coordinate is a fraction of `size`, so one drawing scales to 16, 32 and 256 pixels.
 */
function icon(size: number): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  const r = size * 0.18;
  ctx.fillStyle = "#fff3a3";
  ctx.beginPath();
  ctx.roundRect(size * 0.06, size * 0.06, size * 0.88, size * 0.88, r);
  ctx.fill();
  ctx.strokeStyle = "#2b2f36";
  // The floor matters only for the smallest image: 16 * 0.09 is 1.44 and becomes 1.5, while 32
  // gives 2.88.
  ctx.lineWidth = Math.max(1.5, size * 0.09);
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(size * 0.26, size * 0.68);
  ctx.bezierCurveTo(size * 0.4, size * 0.3, size * 0.55, size * 0.85, size * 0.74, size * 0.32);
  ctx.stroke();
  return canvas.toBuffer("image/png");
}

function ico(png: Buffer, size: number): Buffer {
  // The 22 bytes are the 6-byte file header and one 16-byte directory entry; bytes not written
  // below stay zero from `alloc`.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  // Width and height have one byte each, and the format reads 0 as 256.
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  // The image data starts right after the header, so this offset must equal the header's length.
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

writeFileSync(join(folder, "icon.png"), icon(256));
writeFileSync(join(folder, "tray-16.png"), icon(16));
writeFileSync(join(folder, "tray-16@2x.png"), icon(32));
writeFileSync(join(folder, "icon.ico"), ico(icon(32), 32));
