// Document import as the page builds it: the shell's services, objects placed
// at a free spot and added through the clipboard's insertion, the view brought
// to them, and the PDF reader loaded once, when first needed.

import { convertImageData, decodeImageSize } from "../canvas/clipboard/image-data-url";
import { createDocumentImport } from "../canvas/import/document-import";
import { createPdfReaderLoader } from "../canvas/import/pdf-reader";
import { translate } from "../i18n";
import { itemsBounds } from "../model/extent";
import type { ClipboardFeatures } from "./clipboard-features";
import type { FileHelpers } from "./file-helpers";
import { integrationSwitches, type IntegrationSwitchParts } from "./integration-switches";
import type { ShellServices } from "./shell-services";
import type { EditorSession } from "./start";

/**
 * `services`, `document` and `org` are taken as values when the wiring is built. The editor,
 * clipboard and file helpers are functions asked at each use, so they need not exist yet at that
 * moment.
 */
export interface DocumentImportWiringParts {
  services: ShellServices;
  document: Document;
  editor(): EditorSession;
  clipboard(): ClipboardFeatures;
  files(): FileHelpers;
  org: IntegrationSwitchParts["org"];
}

export function createDocumentImportWiring(parts: DocumentImportWiringParts) {
  const { editor } = parts;
  // Later entries win: the integration switches override services of the same name, and the
  // members written out below override both.
  return createDocumentImport({
    ...parts.services,
    ...integrationSwitches({ org: parts.org, session: parts.services.session }),
    document: () => parts.document,
    translate: (text) => translate(text),
    openSpot: (point, size) => editor().tools.openSpot("object", point, size),
    // An open text edit or a running gesture alone is enough to count as busy.
    busy: () => editor().state.textEdit !== null || editor().state.gesture !== null,
    insert: (items, board) => parts.clipboard().controller.insert(items, board),
    focus: (items) => editor().screen.zoomToRect(itemsBounds(items), null, true),
    // Makes a new canvas for each call. A browser may return no 2D context, and the error then
    // stops the import before any text is measured.
    measure: () => {
      const context = parts.document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("Could not import this document.");
      return context;
    },
    decodeImage: (src) => decodeImageSize(src),
    convertImage: (src) => convertImageData(src),
    fileInput: (accept, onFile) => parts.files().fileInput(accept, onFile),
    loadPdfReader: createPdfReaderLoader(),
  });
}
