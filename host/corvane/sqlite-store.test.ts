import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describeStoreConformance } from "../../testing/store-conformance";
import { FolderFileStore } from "./folder-files";
import { SqlitePlatformStore } from "./sqlite-store";

describeStoreConformance("SQLite and folder", async () => {
  const dir = mkdtempSync(join(tmpdir(), "ik-store-"));
  const store = new SqlitePlatformStore(join(dir, "platform.sqlite"));
  return {
    store,
    files: new FolderFileStore(join(dir, "files")),
    close: async () => {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
