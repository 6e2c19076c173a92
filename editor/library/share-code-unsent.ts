// The changes a share-code page made that no connection has sent yet, kept in
// the site's key-value storage per code so that a reload while offline does
// not lose them: the document's updates written since it joined, and the
// change the page made before its document had the service's state. Storage
// that cannot be read reads as none; a write that fails is dropped, and the
// changes live on in the page until it closes.

import { base64ToBytes, bytesToBase64 } from "../model/file-bytes";
import { changeFromJson, changeToJson, type SharedChange } from "./share-code-document";

export const UNSENT_KEY_PREFIX = "inkpala-share-unsent-";

export interface Unsent {
  update: Uint8Array | null;
  change: SharedChange | null;
}

export interface UnsentChanges {
  read(code: string): Unsent | null;
  /** Keeps the changes of the code, or forgets them when there are none. */
  write(code: string, unsent: Unsent | null): void;
}

export function createUnsentChanges(storage: () => Storage): UnsentChanges {
  return {
    read(code) {
      try {
        const text = storage().getItem(UNSENT_KEY_PREFIX + code);
        if (!text) return null;
        const value = JSON.parse(text) as { update?: unknown; change?: unknown };
        return {
          update: typeof value.update === "string" ? base64ToBytes(value.update) : null,
          change: value.change === undefined ? null : changeFromJson(value.change),
        };
      } catch {
        return null;
      }
    },
    write(code, unsent) {
      try {
        if (!unsent || (!unsent.update && !unsent.change)) return storage().removeItem(UNSENT_KEY_PREFIX + code);
        const value: Record<string, unknown> = {};
        if (unsent.update) value.update = bytesToBase64(unsent.update);
        if (unsent.change) value.change = changeToJson(unsent.change);
        storage().setItem(UNSENT_KEY_PREFIX + code, JSON.stringify(value));
      } catch {
        // Full or unavailable storage: the changes stay in the page.
      }
    },
  };
}
