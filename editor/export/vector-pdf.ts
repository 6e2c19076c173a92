// The vector PDF module, loaded on first use by the PDF export together with
// the PDF writer: board items drawn into pages as paths, standard-font text
// and embedded images, with pictures and an invisible text layer for what
// vectors cannot show, and the document writer that uses them.

export { bleedEdges } from "./png-encoder";
export { createVectorContext, isVectorizable } from "./vector-context";
export { drawVectorRegion } from "./vector-region";
export { writePdfDocument } from "./pdf-document";
