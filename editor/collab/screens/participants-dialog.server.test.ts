// @vitest-environment happy-dom
// The Participants dialog against the real board service: the member list it
// shows and the role changes it sends are the server's.
import { describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../../testing/board-access";
import { callBoard, createdRoom } from "../../../testing/live-session";
import type { Caller } from "../../../worker/org/records";
import { createParticipantsDialog } from "./participants-dialog";
import { fakeModal } from "../../../testing/fake-modal";

const START = Date.UTC(2030, 2, 4, 9);
const bo = callerNamed("bo");
const cy = callerNamed("cy");

/**
 * Set through the callback below, so dialogFor must be called from inside a test, when the fixture
 * is there.
 */
let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

/**
 * `role` is what the session believes, while `caller` is who the server sees. The two are separate
 * so that a test can make them disagree.
 */
function dialogFor(caller: Caller, role: string) {
  const heartbeat = vi.fn();
  const controller = createParticipantsDialog({
    session: () => ({ role, sharing: { guests: true } }),
    modal: fakeModal({ header: true }),
    // Each request names room r1, so a test has to create that room before it opens the dialog.
    request: (op, fields) => callBoard(f, caller, { op, room: "r1", ...fields }),
    heartbeat,
    rememberMembers: () => undefined,
    now: () => Date.now(),
  });
  return { dialog: controller.open()!, heartbeat };
}

/**
 * Looks the row up in the current list at each call, so that a check after a change does not rely
 * on an element held from before it.
 */
const row = (dialog: HTMLElement, name: string) =>
  [...dialog.querySelectorAll<HTMLElement>(".participant-row")].find((entry) => entry.querySelector(".participant-member-name")!.textContent === name)!;

/**
 * Setting `value` from script fires no event, so the change event is sent by hand.
 */
function choose(entry: HTMLElement, role: string) {
  const select = entry.querySelector("select")!;
  select.value = role;
  select.dispatchEvent(new Event("change"));
}

describe("the Participants dialog on a real board", () => {
  it("lists the board's members and changes a member's role on the server", async () => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    const { dialog, heartbeat } = dialogFor(f.ownerCaller, "owner");
    // The list arrives after the dialog opens. The two rows are the board's owner and bo.
    await vi.waitFor(() => expect(dialog.querySelectorAll(".participant-row")).toHaveLength(2));
    expect(dialog.querySelector(".participants-count")!.textContent).toBe("2 people");
    choose(row(dialog, "bo"), "viewer");
    await vi.waitFor(() => expect(dialog.querySelector(".participants-status")!.textContent).toBe("Role changed."));
    // Read from the server's own record, since the status line alone would not prove that the role
    // was stored.
    expect(await f.member("r1", bo.uuid)).toMatchObject({ role: "viewer" });
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  // The server holds bo as an editor, but the session says facilitator, so the dialog leaves cy's
  // row open to change and the refusal has to come from the server.
  it("shows the server's refusal to an editor who is not allowed to manage, and keeps the role", async () => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    await f.putMember("r1", { uuid: cy.uuid, username: "cy", role: "editor" });
    // The session still believes it facilitates: its role changed since the last heartbeat.
    const { dialog } = dialogFor(bo, "facilitator");
    await vi.waitFor(() => expect(dialog.querySelectorAll(".participant-row")).toHaveLength(3));
    choose(row(dialog, "cy"), "viewer");
    const alert = dialog.querySelector<HTMLElement>(".participants-alert")!;
    await vi.waitFor(() => expect(alert.hidden).toBe(false));
    expect(alert.textContent).toBe("Only the board owner can manage access.");
    // The select had been set to "viewer" by the choice, so "editor" here shows that the dialog
    // put the old role back.
    expect(row(dialog, "cy").querySelector("select")!.value).toBe("editor");
    expect(await f.member("r1", cy.uuid)).toMatchObject({ role: "editor" });
  });
});
