// What the migration's later pieces (planning, log, runner, dialog) take from
// the client and the conversion.

export { createMiroClient, type MiroBoardContent, type MiroClient, type MiroClientOptions } from "./miro-client";
export { MiroError, abortableSleep, abortReason } from "./miro-errors";
export type { MiroDownload } from "./miro-downloads";
export type { OptionalList } from "./miro-listings";
export { convertMiroBoard, type ConversionResult } from "./miro-converter";
export { conversionLabels, type ConvertOptions } from "./conversion-context";
export { conversionMessages, migrationLimits, reportMessage, type ConversionReport, type ReportEntry } from "./conversion-report";
export { checkImageBytes } from "./image-bytes";
export { splitBoard } from "./board-split";
