// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { readAsDataUrl, readFileBytes } from "./file-bytes";
import { FILE_UNREADABLE } from "./intake-limits";

describe("reading files", () => {
  const unreadable = { arrayBuffer: () => Promise.reject(new Error("gone")) } as unknown as Blob;

  it("reads a blob's bytes and its data address", async () => {
    const blob = new Blob(["hi"], { type: "text/plain" });
    expect([...(await readFileBytes(blob))]).toEqual([104, 105]);
    expect(await readAsDataUrl(blob)).toBe("data:text/plain;base64,aGk=");
  });

  it("says the file could not be read when the browser cannot read it", async () => {
    await expect(readFileBytes(unreadable)).rejects.toThrow(FILE_UNREADABLE);
    await expect(readAsDataUrl(unreadable)).rejects.toThrow(FILE_UNREADABLE);
  });
});
