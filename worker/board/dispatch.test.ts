/*
 * Sends whole request bodies through the board entry point and checks what comes back when a
 * request is refused or storage fails. The first cases pin the order of the checks: the room
 * identifier, then access, then the operation name. The rest follow a storage failure from
 * `ownStorageFailure` to `failureStatus`, where null means that no status reaches the page.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard, createdRoom } from "../../testing/live-session";
import { PlatformError } from "../platform";
import { failureStatus } from "../server-error";
import { ownStorageFailure } from "./dispatch";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");

// The host's copy of the class, as a deployed bundle meets it: not the bundle's own.
class HostPlatformError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

describe("dispatch", () => {
  // The bad room fails before the room is looked up. The other rows pass the owner's access check
  // first. `__proto__` finds nothing because the operations sit in a Map, where a plain object
  // would hand back its prototype.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["a room that is not an identifier", { op: "sync", room: "a room" }, 400, "Invalid identifier."],
    ["no operation name", { room: "r1" }, 400, "Unknown collaboration operation."],
    ["an unknown operation", { op: "explode", room: "r1" }, 400, "Unknown collaboration operation."],
    ["a prototype key for a name", { op: "__proto__", room: "r1" }, 400, "Unknown collaboration operation."],
  ])("answers %s", async (_, body, status, message) => {
    await createdRoom(f, "r1");
    await expect(callBoard(f, f.ownerCaller, body)).rejects.toMatchObject({ status, message });
  });

  it("checks access before the operation: an unknown operation on a board the caller cannot open is refused as such", async () => {
    await createdRoom(f, "r1");
    await expect(callBoard(f, bo, { op: "explode", room: "r1" })).rejects.toMatchObject({ status: 403 });
    await expect(callBoard(f, bo, { op: "sync", room: "r2" })).rejects.toMatchObject({ status: 403 });
  });

  // With the snapshot file gone, loading the board fails with a storage 404. Passed on as it is,
  // that would read as a missing board, so only the code survives, inside the message.
  it("answers a file its own store lost as a server fault, never as lost access", async () => {
    await createdRoom(f, "r1");
    const meta = (await f.me.kv.get("ik:r1:meta")) as { snapshot: string };
    await f.me.fs.delete(meta.snapshot);
    const failure = await callBoard(f, f.ownerCaller, { op: "sync", room: "r1" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain("subject_does_not_exist");
    expect(failureStatus(failure)).toBeNull();
  });

  // Only 401, 403 and 404 from storage lose their status. The last row is a 404 too, but a plain
  // error with no storage code, so it stays.
  it.each<[string, unknown, number | null]>([
    ["a missing file", new PlatformError(404, "subject_does_not_exist", "No such file."), null],
    ["a refused read", new PlatformError(403, "forbidden", "Not yours."), null],
    ["an expired deployer token", new PlatformError(401, "unauthorized", "Sign in."), null],
    ["a missing file refused by the host's copy of the class", new HostPlatformError(404, "subject_does_not_exist", "No such file."), null],
    ["a busy store", new PlatformError(429, "too_many_requests", "Too many requests."), 429],
    ["a board refusal", Object.assign(new Error("Board not found."), { status: 404 }), 404],
  ])("keeps or drops the status of %s", (_, error, status) => {
    expect(failureStatus(ownStorageFailure(error))).toBe(status);
  });
});
