// pdf-lib decodes the pictures it is given only when the file is saved, all
// in one blocking step; decoding each as it is placed spreads that work over
// the pages, between which the export yields and can be cancelled.

import type { PDFDocument, PDFImage } from "pdf-lib";

export async function embedPicture(pdf: PDFDocument, bytes: Uint8Array | string, kind: "png" | "jpeg"): Promise<PDFImage> {
  const image = kind === "png" ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
  await image.embed();
  return image;
}
