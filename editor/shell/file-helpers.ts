// The editor's only ways to hand a file to the user and to ask for one.

import type { Timers } from "./timers";

export interface FileHelpersHost {
  document(): Document;
  objectUrls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  timers: Timers;
}

const RELEASE_MS = 1000;

export function createFileHelpers(host: FileHelpersHost) {
  function download(data: BlobPart, fileName: string, mimeType: string): void {
    const address = host.objectUrls.createObjectURL(new Blob([data], { type: mimeType }));
    const link = host.document().createElement("a");
    link.href = address;
    link.download = fileName;
    link.click();
    host.timers.setTimeout(() => host.objectUrls.revokeObjectURL(address), RELEASE_MS);
  }

  /** Opens the file picker; the callback gets the first file, or all of them with `multiple`, and nothing on cancel. */
  function fileInput(accept: string, callback: (file: File) => void, options?: { multiple?: false }): void;
  function fileInput(accept: string, callback: (files: File[]) => void, options: { multiple: true }): void;
  function fileInput(accept: string, callback: ((file: File) => void) | ((files: File[]) => void), options: { multiple?: boolean } = {}): void {
    const input = host.document().createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = options.multiple === true;
    input.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      if (files.length === 0) return;
      if (options.multiple) (callback as (files: File[]) => void)(files);
      else (callback as (file: File) => void)(files[0]);
    });
    input.click();
  }

  return { download, fileInput };
}

export type FileHelpers = ReturnType<typeof createFileHelpers>;
