/*
 * Sends asset.put and asset.get through callBoard and reads the board's byte counter straight from
 * the store. Each test creates room r1 first. The refusals check both the answer and, where it
 * matters, that the counter did not move.
 */
import { describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../editor/model/signing";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard, createdRoom } from "../../testing/live-session";
import { PlatformError } from "../platform";
import { BOARD_BYTES } from "./log-write";
import { boardRoomKeys } from "./room-keys";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
/**
 * What is charged is the length of this whole string, prefix included: 34 characters.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

/**
 * Gives null when the call succeeds, so an upload that should have been refused fails the
 * comparison.
 */
const refused = (promise: Promise<unknown>) => promise.then(() => null, (error: { status?: number; message: string }) => [error.status, error.message]);
const charged = async () => (await f.me.kv.get(boardRoomKeys("r1").assetBytes)) ?? 0;
/**
 * Names the asset by its real hash unless a name is passed, so a row without one can only be
 * refused for its data.
 */
const put = async (data: string, caller = f.ownerCaller, asset?: string) => callBoard(f, caller, { op: "asset.put", room: "r1", asset: asset ?? (await sha256Hex(data)), data });

describe("asset.put and asset.get", () => {
  it("stores an asset once, charges its characters once and serves it back", async () => {
    await createdRoom(f, "r1");
    expect(await put(PNG)).toEqual({ ok: true });
    expect(await put(PNG)).toEqual({ ok: true });
    expect(await charged()).toBe(PNG.length);
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "viewer" });
    expect(await callBoard(f, bo, { op: "asset.get", room: "r1", asset: await sha256Hex(PNG) })).toEqual({ data: PNG });
  });

  // In the last row the body alone fills the 15 MiB limit, and the 22 characters of the prefix
  // take it over.
  it.each([
    ["a data URL that does not hash to its name", PNG, "0".repeat(64)],
    ["a type that is not offered", "data:text/html;base64,PGI+", undefined],
    ["no base64 marker", "data:image/png,abc", undefined],
    ["characters outside base64", "data:image/png;base64,ab$c", undefined],
    ["more than 15 MiB", `data:image/png;base64,${"A".repeat(15 * 1024 * 1024)}`, undefined],
  ])("refuses %s before charging anything", async (_, data, asset) => {
    await createdRoom(f, "r1");
    expect(await refused(put(data, f.ownerCaller, asset))).toEqual([400, "Invalid shared asset."]);
    expect(await charged()).toBe(0);
  });

  it("takes an empty base64 body of an offered type", async () => {
    await createdRoom(f, "r1");
    expect(await put("data:application/octet-stream;base64,")).toEqual({ ok: true });
  });

  it.each(["A".repeat(64), "a".repeat(63), 42])("refuses the asset name %s on both operations", async (asset) => {
    await createdRoom(f, "r1");
    for (const op of ["asset.put", "asset.get"]) {
      expect(await refused(callBoard(f, f.ownerCaller, { op, room: "r1", asset, data: PNG }))).toEqual([400, "Invalid asset."]);
    }
  });

  it("refuses the upload that would pass 1 GiB and keeps the counter as it was", async () => {
    await createdRoom(f, "r1");
    // Leaves room for 10 characters, fewer than the 34 of PNG.
    await f.me.kv.set(boardRoomKeys("r1").assetBytes, BOARD_BYTES - 10);
    expect(await refused(put(PNG))).toEqual([413, "This board has reached its 1 GB limit for images and files."]);
    expect(await charged()).toBe(BOARD_BYTES - 10);
  });

  it("gives the bytes back when the file cannot be written", async () => {
    await createdRoom(f, "r1");
    // Only the first write fails, so the retry below shows that the refund left the board able to
    // store and charge the same file.
    vi.spyOn(f.me.fs, "write").mockRejectedValueOnce(new PlatformError(503, "unavailable", "Storage is unavailable."));
    expect(await refused(put(PNG))).toEqual([503, "Storage is unavailable."]);
    expect(await charged()).toBe(0);
    expect(await put(PNG)).toEqual({ ok: true });
    expect(await charged()).toBe(PNG.length);
  });

  it("lets only editors upload, and counts 60 uploads a minute", async () => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "viewer" });
    // The role is checked before the upload is counted, so this refusal uses up none of the 60.
    expect(await refused(put(PNG, bo))).toEqual([403, "This board is read-only."]);
    // Sending a file already stored still counts towards the rate, though it charges no bytes.
    for (let i = 0; i < 60; i++) await put(PNG);
    expect(await refused(put(PNG))).toEqual([429, "Too many requests. Try again in a minute."]);
  });

  it("fails to serve an asset that was never stored", async () => {
    await createdRoom(f, "r1");
    await expect(callBoard(f, f.ownerCaller, { op: "asset.get", room: "r1", asset: "b".repeat(64) })).rejects.toThrow();
  });
});
