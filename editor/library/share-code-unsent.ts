// The changes a share-code page made that no connection has sent yet, kept in
// the site's key-value storage per code so that a reload while offline does
// not lose them. Storage that cannot be read reads as none; a write that fails
// is dropped, and the changes live on in the page until it closes.

import { base64ToBytes, bytesToBase64 } from "../model/file-bytes";

export const UNSENT_KEY_PREFIX = "inkpala-share-unsent-";

export interface UnsentChanges {
  read(code: string): Uint8Array | null;
  /** Keeps the changes of the code, or forgets them when there are none. */
  write(code: string, update: Uint8Array | null): void;
}

export function createUnsentChanges(storage: () => Storage): UnsentChanges {
  return {
    read(code) {
      try {
        const text = storage().getItem(UNSENT_KEY_PREFIX + code);
        return text ? base64ToBytes(text) : null;
      } catch {
        return null;
      }
    },
    write(code, update) {
      try {
        if (update) storage().setItem(UNSENT_KEY_PREFIX + code, bytesToBase64(update));
        else storage().removeItem(UNSENT_KEY_PREFIX + code);
      } catch {
        // Full or unavailable storage: the changes stay in the page.
      }
    },
  };
}
