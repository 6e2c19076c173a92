// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BASE64_SLICE, dataUrlBlob, readAsDataUrl, readFileBytes } from "./file-bytes";
import { FILE_UNREADABLE } from "./intake-limits";

describe("reading files", () => {
  // Its only member rejects, and it is no real Blob, so both readers have to turn a failure of
  // their own kind into the same message.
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

describe("a data address decoded a slice at a time", () => {
  /** Bytes that differ from slice to slice, so a slice out of place or cut wrong shows. */
  const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 10)) & 255);
  // Four Base64 characters carry three bytes, so a full slice of 1,048,576 characters holds
  // 786,432 bytes.
  const sliceBytes = (BASE64_SLICE / 4) * 3;

  // The lengths sit on and around a slice boundary. The last is 1,966,082 bytes, which leaves two
  // bytes over a multiple of three and so ends in one padding character. Its 2,621,444 characters
  // take three slices, while no bytes at all take none.
  it.each([
    ["nothing", 0],
    ["one byte", 1],
    ["exactly one slice", sliceBytes],
    ["one slice and one byte", sliceBytes + 1],
    ["two and a half slices, padded at the end", sliceBytes * 2 + sliceBytes / 2 + 2],
  ])("is a blob of its type with the same bytes as one decoding: %s", async (_, length) => {
    const bytes = bytesOf(length);
    const base64 = Buffer.from(bytes).toString("base64");
    let pauses = 0;
    // The counting pause replaces the timed one, which makes the number of turns exact.
    const blob = await dataUrlBlob(`data:image/webp;base64,${base64}`, async () => void (pauses += 1));
    expect(blob.type).toBe("image/webp");
    expect(Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // The page gets a turn after every slice, and so between any two.
    expect(pauses).toBe(Math.ceil(base64.length / BASE64_SLICE));
  });

  it("refuses text that is not Base64", async () => {
    // The asterisk is outside the Base64 alphabet, and the decoding error reaches the caller
    // unchanged.
    await expect(dataUrlBlob("data:image/png;base64,AAAA*AAA", async () => {})).rejects.toThrow();
  });
});
