// A file made once and then only read: the first start writes it with an
// exclusive create (owner-only), and whoever loses a start-up race reads the
// winner's file.

import { readFileSync, writeFileSync } from "node:fs";

export function readOrCreateFile(file: string, make: () => Buffer | string): Buffer {
  try {
    writeFileSync(file, make(), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  return readFileSync(file);
}
