// The failures of the archive layer: damaged, encrypted and too-large files.
// The package tells a damaged picture from other failures by this class.

export class DocumentImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DocumentImportError";
  }
}

export const DAMAGED_FILE = "This file is damaged or is not a supported document.";
export const PASSWORD_PROTECTED = "Password-protected documents are not supported.";
export const ZIP64_ARCHIVE = "Large ZIP64 archives are not supported.";
export const TOO_MANY_PARTS = "This file contains too many parts to import.";
export const UNSUPPORTED_COMPRESSION = "This document uses an unsupported compression.";
export const EXPANDS_BEYOND_LIMIT = "This file expands beyond the import size limit.";
export const FILE_PART_TOO_LARGE = "A part of this file is too large to import.";
export const NO_INFLATER = "This browser cannot open compressed Office files. Update your browser and try again.";
