// Copies the shipped font faces from the installed font packages into
// offline/fonts/ and writes their stylesheet: `npx tsx editor/render/write-font-files.ts`.

import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { FONT_FORMATS, fontFaceStylesheet, shippedFaces } from "./font-faces";

const root = resolve(import.meta.dirname, "../..");
const target = join(root, "offline/fonts");
mkdirSync(target, { recursive: true });
for (const face of shippedFaces) {
  for (const format of FONT_FORMATS) {
    const name = `${face.file}.${format}`;
    copyFileSync(join(root, "node_modules/@fontsource", face.id, "files", name), join(target, name));
  }
}
writeFileSync(join(target, "fonts.css"), fontFaceStylesheet());
console.log(`Wrote ${shippedFaces.length} faces to ${target}`);
