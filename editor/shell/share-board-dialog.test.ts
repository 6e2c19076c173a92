// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { until } from "../collab/session/session-fixture";
import { ANYONE, audienceSentence, createShareBoardDialog, EXISTING_ONLY, GUESTS_AUDIENCE, MEMBERS_ONLY_AUDIENCE, ONLY_MANAGERS, type ShareDialogSession } from "./share-board-dialog";
import { fakeModal } from "../../testing/fake-modal";

const SERVER = "https://inkpala-0a1b2c.corvane.app";
const PAGE = "https://inkpala.example/";

function setup(role: string) {
  document.body.innerHTML = "";
  const sent: string[] = [];
  const copied: string[] = [];
  let made = 0;
  const session: ShareDialogSession = {
    server: SERVER,
    room: "r1",
    role,
    denied: false,
    sharing: null,
    request: async (op) => {
      sent.push(op);
      if (op === "invite") return { token: `tok${++made}` };
      if (op === "invite-status") return { valid: true };
      return {};
    },
  };
  const dialog = createShareBoardDialog({
    openDialog: fakeModal(),
    translate: (text) => text,
    icon: () => "",
    session: () => session,
    board: () => null,
    address: () => PAGE,
    now: () => 0,
    writeClipboard: async (text) => void copied.push(text),
    consentToEvents: async () => undefined,
  });
  const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
  return { dialog, sent, copied, $ };
}

describe("the Share board dialog", () => {
  it("gives a viewer the board's plain address, no role choice and no Reset link", async () => {
    const { dialog, sent, copied, $ } = setup("viewer");
    dialog.show();
    expect($<HTMLInputElement>("[data-share-link]").value).toBe(`${PAGE}#server=${encodeURIComponent(SERVER)}&board=r1`);
    expect($("[data-role-field]").hidden).toBe(true);
    expect($("[data-reset-link]").hidden).toBe(true);
    expect($("[data-share-status]").textContent).toBe(ONLY_MANAGERS);
    $("[data-copy-link]").click();
    await until(() => copied.length > 0);
    expect($("[data-share-status]").textContent).toBe(`Link copied. ${EXISTING_ONLY}`);
    expect(sent).toEqual([]);
  });

  it("shows the owner the same invitation again within 6 days, and a new one after Reset link", async () => {
    const { dialog, sent, $ } = setup("owner");
    dialog.show();
    const link = () => $<HTMLInputElement>("[data-share-link]").value;
    await until(() => link().includes("invite="));
    expect(link()).toContain("invite=tok1");
    expect([...$<HTMLSelectElement>("[data-share-role]").options].map((option) => option.value)).toEqual(["facilitator", "editor", "commenter", "viewer"]);
    document.querySelector("dialog")!.close();

    dialog.show();
    await until(() => link().includes("invite="));
    expect(link()).toContain("invite=tok1");
    expect(sent).toEqual(["invite", "invite-status"]);

    $("[data-reset-link]").click();
    await until(() => link().includes("invite=tok2"));
    expect(sent.slice(2)).toEqual(["revoke-invite", "invite"]);
  });
});

describe("who a copied link lets in", () => {
  it.each([
    ["a viewer", false, null, "editor", false, EXISTING_ONLY],
    ["no organization", true, null, "editor", false, ANYONE],
    ["members only", true, { organization: true, guests: true }, "editor", true, MEMBERS_ONLY_AUDIENCE],
    ["guests not allowed", true, { organization: true, guests: false }, "editor", false, MEMBERS_ONLY_AUDIENCE],
    ["guests at the chosen role", true, { organization: true, guests: true, guestRole: "editor" }, "commenter", false, GUESTS_AUDIENCE],
    [
      "guests below the chosen role",
      true,
      { organization: true, guests: true, guestRole: "commenter" },
      "editor",
      false,
      "Anyone signed in with it can join. People outside the organization join as guests with “Can comment” access, the most your organization gives guests.",
    ],
  ])("%s", (_name, manages, sharing, role, membersOnly, expected) => {
    expect(audienceSentence(manages, sharing, role, membersOnly)).toBe(expected);
  });
});
