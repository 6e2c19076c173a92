// Clipboard contents as one shape for every road they come by: a drop's or
// paste event's DataTransfer, the asynchronous clipboard read, or a payload
// remembered from our own copy.

import type { ClipboardTexts } from "../../model/clipboard-texts";

export interface TransferData extends ClipboardTexts {
  readonly types?: ArrayLike<string>;
  readonly files?: ArrayLike<File>;
  readonly items?: ArrayLike<{ readonly kind: string; getAsFile(): File | null }>;
}

/** A transfer over texts by type and a list of files. */
export function mapTransfer(texts: ReadonlyMap<string, string>, files: readonly File[] = []): TransferData {
  return {
    types: [...texts.keys(), ...(files.length > 0 ? ["Files"] : [])],
    files,
    getData: (type) => texts.get(type) ?? "",
  };
}

/** The transfer's files: its file list, else its items of kind file. */
export function transferFiles(data: TransferData): File[] {
  const listed = Array.from(data.files ?? []);
  if (listed.length > 0) return listed;
  const files: File[] = [];
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind !== "file") continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return files;
}

export function transferTypes(data: { readonly types?: ArrayLike<string> } | null | undefined): string[] {
  return Array.from(data?.types ?? []);
}

/** The part of the asynchronous clipboard used here. */
export interface AsyncClipboard {
  read?(): Promise<readonly { readonly types: readonly string[]; getType(type: string): Promise<Blob> }[]>;
  readText?(): Promise<string>;
  write?(items: unknown[]): Promise<void>;
}

export interface ClipboardRead {
  texts: Map<string, string>;
  files: File[];
}

/** Every text type (first value of each) and every image as a file; plain text alone without full access; null when nothing may be read. */
export async function readAsyncClipboard(clipboard: AsyncClipboard | null, makeFile: (blob: Blob, name: string, type: string) => File): Promise<ClipboardRead | null> {
  if (!clipboard) return null;
  if (typeof clipboard.read === "function") {
    try {
      const texts = new Map<string, string>();
      const files: File[] = [];
      for (const item of await clipboard.read()) {
        for (const type of item.types) {
          if (type.startsWith("text/")) {
            if (!texts.has(type)) texts.set(type, await (await item.getType(type)).text());
          } else if (type.startsWith("image/")) {
            const subtype = type.slice("image/".length).split("+")[0];
            files.push(makeFile(await item.getType(type), `pasted.${subtype}`, type));
          }
        }
      }
      return { texts, files };
    } catch {
      // Without full read access, plain text may still be readable.
    }
  }
  if (typeof clipboard.readText === "function") {
    try {
      return { texts: new Map([["text/plain", await clipboard.readText()]]), files: [] };
    } catch {
      return null;
    }
  }
  return null;
}
