// The import engine, loaded with the first import so the page starts without it.

export { parseImportFile } from "../../import/documents/parse-import-file";
export { layoutImportedDocument } from "../../import/documents/layout-document";
