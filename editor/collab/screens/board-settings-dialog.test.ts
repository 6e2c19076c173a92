// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n/language";
import { createDialogs } from "../../shell/dialog";
import { BoardServerError } from "../collaboration-requests";
import { createBoardSettings } from "./board-settings";
import type { BoardSettingsHost, KnownBoardSettings, KnownSharingFacts, SettingsOrganization, SettingsSession } from "./board-settings-types";

const SERVER = "https://inkpala-0a1b.corvane.app";
/**
 * One dialog stack serves the whole suite. The document is passed as a function, so it is looked
 * up when needed rather than fixed at this point.
 */
const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
// Both resets undo state that outlives a test. A dialog left open could be found by the tests that
// expect `document.querySelector("dialog")` to be null, and the language left at French would
// change the English texts compared afterwards.
afterEach(() => {
  dialogs.closeOpenDialogs();
  setLanguage("en");
});

/**
 * The list mixes members who may take the board with those who may not: the owner, a guest, a
 * removed and an inactive member must all be missing from the transfer choices. Member 10 stands
 * before Member 2 so that a list left in the given order fails the sorting test.
 */
const MEMBERS = [
  { uuid: "u-owner", username: "Olga", role: "owner" },
  { uuid: "u-10", username: "Member 10", role: "editor" },
  { uuid: "u-2", username: "Member 2", role: "viewer" },
  { uuid: "u-guest", username: "Gus", role: "editor", guest: true },
  { uuid: "u-gone", username: "Gone", role: "removed" },
  { uuid: "u-lapsed", username: "Lapsed", role: "editor", inactive: true },
];

/**
 * The sharing facts used unless a test gives its own. Tests vary one flag by spreading this
 * object, so a new flag here reaches them as well.
 */
const MEMBER_FACTS: KnownSharingFacts = { organization: true, member: true, guests: true, publicLinks: true, guestRole: "facilitator" };

interface Setup {
  role?: string;
  settings?: KnownBoardSettings;
  sharing?: KnownSharingFacts;
  /** Replies by operation; a function may throw. Missing operations fail. */
  replies?: Record<string, (fields: Record<string, unknown>) => unknown>;
  /**
   * Null means that there is no organization at all, while leaving it out gives the full default
   * one. A partial object replaces just the members it names.
   */
  org?: Partial<SettingsOrganization> | null;
  /** What the heartbeat changes in the session. */
  heartbeat?: (session: FakeSession) => void;
}

/**
 * Names the four fields that the tests and their heartbeat callbacks set directly, to play a
 * session whose role or state changes under an open dialog.
 */
type FakeSession = SettingsSession & { role: string; closed: boolean; archived: boolean; readOnly: boolean };

/**
 * Builds a controller around a fake session, organization and host, and returns it with the
 * records the tests inspect. Nothing is opened here, so a test can still change the session before
 * it calls `settings()`.
 */
function setup(options: Setup = {}) {
  const sent: [string, Record<string, unknown>][] = [];
  const toasts: string[] = [];
  let leaves = 0;
  let heartbeats = 0;
  let accessChanges = 0;
  // The server's settings: `settings` lays the sent fields over them and answers the base settings with the filing.
  const stored: Record<string, unknown> = { visibility: "organization", orgRole: "editor", linkRole: "viewer", teamRole: "commenter", archived: false, legalHold: false, space: null, team: "t-2" };
  // Replies are looked up by operation name, and those of the test are spread last, so they
  // replace a default entirely. A test that overrides `settings` therefore also loses the merging
  // into `stored`, and its answer holds just what it returns.
  const replies: Record<string, (fields: Record<string, unknown>) => unknown> = {
    members: () => ({ members: MEMBERS }),
    "settings.get": () => ({ settings: { ...stored, slack: false, integrations: true, ...options.settings }, sharing: options.sharing ?? MEMBER_FACTS }),
    // The Slack address is taken out before the merge, so the answer to a save never says whether
    // Slack is connected. The connection test thus shows that the dialog works this out from what
    // it sent.
    settings: ({ slack: _slack, ...fields }) => {
      Object.assign(stored, fields);
      // Runs after the merge, so it sees the team as just saved: sending `team: null` alone also
      // answers with the role "none". The default team "t-2" leaves the role at "commenter".
      if (stored.team === null) stored.teamRole = "none";
      return { settings: { ...stored } };
    },
    ...options.replies,
  };
  const session: FakeSession = {
    server: SERVER,
    role: options.role ?? "owner",
    closed: false,
    archived: options.settings?.archived === true,
    readOnly: options.settings?.archived === true,
    sharing: null,
    settings: null,
    // Because the method is async, a reply that throws reaches the caller as a rejected promise,
    // just like a failed request, and a reply that returns a promise is waited for.
    async request(op, fields = {}) {
      // Recorded before the reply is looked up, so refused and failing requests are in the list
      // too.
      sent.push([op, fields]);
      const reply = replies[op];
      if (!reply) throw new Error(`No reply to ${op}.`);
      return reply(fields);
    },
    // Without a callback the heartbeat is counted but changes nothing, so the session keeps its
    // role and archive state even after a successful transfer or archive.
    async heartbeat() {
      heartbeats += 1;
      options.heartbeat?.(session);
    },
  };
  const org: SettingsOrganization | null =
    options.org === null
      ? null
      : {
          server: SERVER,
          info: { configured: true },
          isMember: true,
          policy: () => null,
          allows: () => true,
          // Both lists come in the wrong order on purpose: Sales before Design, Team 10 before
          // Team 2. Any operation other than `spaces.list` gets the teams.
          async request(op) {
            if (op === "spaces.list") return { spaces: [{ id: "s-b", name: "Sales" }, { id: "s-a", name: "Design" }] };
            return { teams: [{ id: "t-10", name: "Team 10" }, { id: "t-2", name: "Team 2" }] };
          },
          ...options.org,
        };
  const host: BoardSettingsHost = {
    org,
    // Hands out the same object each time, so a change a test makes to `session` is visible to the
    // controller at its next look.
    session: () => session,
    board: () => null,
    hidden: () => false,
    modal: dialogs.openDialog,
    toast: (text) => void toasts.push(text),
    leaveDeletedBoard: () => void (leaves += 1),
    // Returns the function that enables the button again. The caller has to run it on success and
    // on failure alike, which the tests of a refused and of a pending save check.
    disableButton(button) {
      button.disabled = true;
      return () => void (button.disabled = false);
    },
    accessChanged: () => void (accessChanges += 1),
  };
  const controller = createBoardSettings(host);
  // The counters are returned as functions because a plain number would be copied at this moment
  // and stay 0. The two arrays are shared by reference, so they fill up as the test goes on.
  return { controller, session, sent, toasts, leaves: () => leaves, heartbeats: () => heartbeats, accessChanges: () => accessChanges };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of immediate replies has finished by then. A reply that waits on a timer of its own
 * might not have.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const q = <T extends Element>(dialog: HTMLDialogElement, selector: string) => dialog.querySelector<T>(selector);
const checkedVisibility = (dialog: HTMLDialogElement) => [...dialog.querySelectorAll<HTMLInputElement>('input[name="board-visibility"]')].find((input) => input.checked)?.value;
/**
 * Searches anew on each call, so it also finds the line if the dialog has redrawn that part since
 * the last look.
 */
const status = (dialog: HTMLDialogElement) => q<HTMLElement>(dialog, "[data-status]")!;
/**
 * Gives one entry for each save, in order. An empty object means that a save was sent without
 * fields, while an empty list means that none was sent.
 */
const saved = (sent: [string, Record<string, unknown>][]) => sent.filter(([op]) => op === "settings").map(([, fields]) => fields);

/**
 * Waits once after the click, so a test can check the outcome on the next line. A selector that
 * finds nothing throws here.
 */
async function click(dialog: HTMLDialogElement, selector: string): Promise<void> {
  q<HTMLButtonElement>(dialog, selector)!.click();
  await settle();
}

/**
 * Setting a select's value from script fires no event, so the change event is sent by hand, and it
 * bubbles so that a listener on an enclosing element hears it too.
 */
function choose(dialog: HTMLDialogElement, selector: string, value: string): void {
  const select = q<HTMLSelectElement>(dialog, selector)!;
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * For tests that expect a dialog. Those that expect null, or must prepare the session first, call
 * `setup` and open it themselves.
 */
async function opened(options: Setup = {}) {
  const rig = setup(options);
  const dialog = (await rig.controller.settings())!;
  return { ...rig, dialog };
}

describe("the share controls, read again from the server", () => {
  const NO_GUESTS: KnownSharingFacts = { ...MEMBER_FACTS, guests: false };
  const failing = () => {
    throw new Error("Could not reach the shared board. Check your connection and try again.");
  };

  // The columns are the caller's role, the server's reply, whether the new markup holds the
  // members-only box, the facts the session ends with, and the operations asked. Null in the third
  // column means that no new markup came back, which differs from false: markup without the box.
  it.each([
    ["drops the members-only box once guests are no longer allowed", "owner", () => ({ settings: {}, sharing: NO_GUESTS }), false, NO_GUESTS, ["settings.get"]],
    ["gives nothing when the facts leave the controls as they were", "facilitator", () => ({ settings: {}, sharing: MEMBER_FACTS }), null, MEMBER_FACTS, ["settings.get"]],
    ["keeps the session's facts when the server does not answer", "owner", failing, null, MEMBER_FACTS, ["settings.get"]],
    ["asks nothing for someone who cannot manage the board", "editor", () => ({ settings: {}, sharing: NO_GUESTS }), null, MEMBER_FACTS, []],
  ] as const)("%s", async (_, role, reply, box, facts, asked) => {
    const { controller, session, sent } = setup({ role, replies: { "settings.get": reply } });
    // The session starts without facts, so they are set here as the known state that the refresh
    // is compared with. Just the first row, where guests turn from allowed to not allowed, yields
    // new markup.
    session.sharing = MEMBER_FACTS;
    expect(controller.shareControls()).toContain("share-members-only");
    const markup = await controller.refreshShareControls();
    expect([markup === null ? null : markup.includes("share-members-only"), session.sharing, sent.map(([op]) => op)]).toEqual([box, facts, asked]);
  });
});

describe("opening the Board settings dialog", () => {
  it("refuses a viewer with a toast and opens nothing", async () => {
    const { controller, toasts, sent } = setup({ role: "viewer" });
    expect(await controller.settings()).toBeNull();
    expect(toasts).toEqual(["Only the board owner or a facilitator can change board settings."]);
    // The empty request list shows that the role is checked before anything is asked of the
    // server.
    expect([sent, document.querySelector("dialog")]).toEqual([[], null]);
  });

  it("shows a facilitator everything but the ownership section", async () => {
    const { dialog } = await opened({ role: "facilitator" });
    expect(dialog.getAttribute("aria-label")).toBe("Board settings");
    expect(q(dialog, "[data-ownership]")).toBeNull();
    expect(q(dialog, "[data-save]")).not.toBeNull();
    expect(q<HTMLFieldSetElement>(dialog, "[data-access]")!.disabled).toBe(false);
  });

  it("disables who can open the board, with its note, for a guest who facilitates", async () => {
    // The role alone would allow the change; `member: false` is what takes it away. Disabling the
    // fieldset disables the controls inside it as well.
    const { dialog } = await opened({ role: "facilitator", sharing: { ...MEMBER_FACTS, member: false } });
    const access = q<HTMLFieldSetElement>(dialog, "[data-access]")!;
    expect(access.disabled).toBe(true);
    expect(access.textContent).toContain("Only members of the organization can change who can open this board.");
  });

  it("offers the owner every member who may take the board, sorted by name with numbers in order", async () => {
    const { dialog } = await opened();
    // Plain text order would put "Member 10" before "Member 2", since "1" sorts before "2". The
    // expected lists need the digits compared as numbers.
    const heirs = [...q<HTMLSelectElement>(dialog, "[data-transfer-to]")!.options].map((option) => [option.value, option.textContent]);
    expect(heirs).toEqual([["", "Choose a member"], ["u-2", "Member 2"], ["u-10", "Member 10"]]);
    const names = (selector: string) => [...q<HTMLSelectElement>(dialog, selector)!.options].map((option) => option.textContent);
    expect(names("[data-space]")).toEqual(["None", "Design", "Sales"]);
    expect(names("[data-team]")).toEqual(["None", "Team 2", "Team 10"]);
  });

  it("shows the settings it was given: the visibility, the roles and the filed team", async () => {
    const { dialog, session } = await opened();
    expect(checkedVisibility(dialog)).toBe("organization");
    expect(q<HTMLSelectElement>(dialog, "[data-team]")!.value).toBe("t-2");
    expect(q<HTMLSelectElement>(dialog, "[data-team-role]")!.value).toBe("commenter");
    expect(q<HTMLSelectElement>(dialog, "[data-team-role]")!.disabled).toBe(false);
    expect(q<HTMLElement>(dialog, "[data-team-hint]")!.hidden).toBe(true);
    expect(session.settings).toMatchObject({ visibility: "organization", team: "t-2" });
  });

  it("without a settings answer keeps the last known settings and saves no space or team", async () => {
    // Both the board's settings and the organization's lists fail, but `members` still answers.
    // The dialog has to open from what the session last knew.
    const rig = setup({ replies: { "settings.get": () => Promise.reject(new Error("offline")) }, org: { request: () => Promise.reject(new Error("offline")) } });
    rig.session.settings = { visibility: "link", linkRole: "commenter" };
    rig.session.sharing = MEMBER_FACTS;
    const dialog = (await rig.controller.settings())!;
    expect(checkedVisibility(dialog)).toBe("link");
    expect(q<HTMLSelectElement>(dialog, "[data-link-role]")!.value).toBe("commenter");
    expect(q<HTMLSelectElement>(dialog, "[data-space]")!.options).toHaveLength(1);
    // Picks the one option there is, "None", to raise a change event. With the real space unknown,
    // that must not go out as `space: null`, so the save stays empty.
    choose(dialog, "[data-space]", "");
    await click(dialog, "[data-save]");
    expect(saved(rig.sent)).toEqual([{}]);
  });

  it("without an organization offers no organization choices and no organizing", async () => {
    const { dialog } = await opened({ org: null, sharing: { organization: false, member: true, guests: true, publicLinks: true, guestRole: "facilitator" } });
    const choices = [...dialog.querySelectorAll<HTMLInputElement>('input[name="board-visibility"]')].map((input) => input.value);
    expect(choices).toEqual(["private", "link"]);
    expect([q(dialog, "[data-org-role]"), q(dialog, "[data-organize]")]).toEqual([null, null]);
  });

  it("disables public links, with its note, where the organization does not allow them", async () => {
    const { dialog } = await opened({ sharing: { ...MEMBER_FACTS, publicLinks: false } });
    expect(q<HTMLInputElement>(dialog, 'input[value="link"]')!.disabled).toBe(true);
    expect(dialog.textContent).toContain("Your organization does not allow public board links.");
  });

  it("opens nothing when the session closed while it read", async () => {
    const rig = setup();
    const opening = rig.controller.settings();
    // The call above has run just to its first wait, so the session closes while the replies are
    // under way. The controller must look at `closed` again after reading, not just at the start.
    rig.session.closed = true;
    expect(await opening).toBeNull();
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("saving board settings", () => {
  it("sends no fields when nothing changed and says so", async () => {
    const { dialog, sent } = await opened();
    await click(dialog, "[data-save]");
    // The save still goes to the server when nothing changed; it just carries no fields.
    expect(saved(sent)).toEqual([{}]);
    expect(status(dialog).textContent).toBe("Settings saved.");
    expect(status(dialog).dataset.tone).toBe("success");
  });

  it("clearing the team resets and disables its role; the save sends the team as null and the role as none", async () => {
    const { dialog, sent } = await opened();
    choose(dialog, "[data-team]", "");
    const teamRole = q<HTMLSelectElement>(dialog, "[data-team-role]")!;
    expect([teamRole.value, teamRole.disabled, q<HTMLElement>(dialog, "[data-team-hint]")!.hidden]).toEqual(["none", true, false]);
    await click(dialog, "[data-save]");
    // Both values differ from the opening ones: the role goes from "commenter" to "none", and the
    // team from "t-2" to null. The select's empty value stands for no team and is sent as null,
    // not as an empty string.
    expect(saved(sent)).toEqual([{ teamRole: "none", team: null }]);
  });

  it("sends only what changed since the last save", async () => {
    const { dialog, sent } = await opened();
    q<HTMLInputElement>(dialog, 'input[value="link"]')!.click();
    choose(dialog, "[data-link-role]", "commenter");
    choose(dialog, "[data-space]", "s-a");
    await click(dialog, "[data-save]");
    // The second save must compare with the state after the first, not with the opening one.
    // Visibility, link role and space were sent once and now count as known, so it sends an empty
    // object.
    await click(dialog, "[data-save]");
    expect(saved(sent)).toEqual([{ visibility: "link", linkRole: "commenter", space: "s-a" }, {}]);
  });

  it("tells the editor when a save changed who can open the board, and only then", async () => {
    // The reply says "private" from the first save on, although that save changed nothing. The
    // count of 0 after it shows that the answer alone does not trigger the call; the later change
    // of space shows that a save without access fields does not either.
    const { dialog, accessChanges } = await opened({ replies: { settings: () => ({ settings: { visibility: "private" } }) } });
    await click(dialog, "[data-save]");
    expect(accessChanges()).toBe(0);
    q<HTMLInputElement>(dialog, 'input[value="private"]')!.click();
    await click(dialog, "[data-save]");
    expect(accessChanges()).toBe(1);
    choose(dialog, "[data-space]", "s-a");
    await click(dialog, "[data-save]");
    expect(accessChanges()).toBe(1);
  });

  it("does not tell of a refused change", async () => {
    const { dialog, accessChanges } = await opened({
      replies: {
        settings: () => {
          throw new BoardServerError("Choose a team for this board first.", 400);
        },
      },
    });
    q<HTMLInputElement>(dialog, 'input[value="private"]')!.click();
    await click(dialog, "[data-save]");
    expect(accessChanges()).toBe(0);
  });

  it("writes its status texts in the interface language", async () => {
    // The language is set before the dialog opens. The status texts come from two paths, a
    // finished save and an armed transfer, and the member's name is put into the translated
    // sentence.
    setLanguage("fr");
    const { dialog } = await opened();
    await click(dialog, "[data-save]");
    expect(status(dialog).textContent).toBe("Paramètres enregistrés.");
    choose(dialog, "[data-transfer-to]", "u-2");
    await click(dialog, "[data-transfer]");
    expect(status(dialog).textContent).toBe("Sélectionnez de nouveau pour transférer la propriété à Member 2");
  });

  it("shows a refusal in the status line and keeps the dialog open", async () => {
    const { dialog } = await opened({
      replies: {
        settings: () => {
          throw new BoardServerError("Choose a team for this board first.", 400);
        },
      },
    });
    await click(dialog, "[data-save]");
    expect([status(dialog).textContent, status(dialog).dataset.tone, dialog.open]).toEqual(["Choose a team for this board first.", "error", true]);
    // The button has to be usable again after a refusal, or the user could not correct the choice
    // and save once more.
    expect(q<HTMLButtonElement>(dialog, "[data-save]")!.disabled).toBe(false);
  });

  it("disables the button while the save runs", async () => {
    // Holds the resolver of the pending reply. It is replaced when the save request is made, so
    // calling it before the click would do nothing.
    let finish: (value: unknown) => void = () => undefined;
    const { dialog } = await opened({ replies: { settings: () => new Promise((done) => (finish = done)) } });
    await click(dialog, "[data-save]");
    expect(q<HTMLButtonElement>(dialog, "[data-save]")!.disabled).toBe(true);
    finish({ settings: {} });
    await settle();
    expect(q<HTMLButtonElement>(dialog, "[data-save]")!.disabled).toBe(false);
  });
});

describe("the board's Slack channel", () => {
  // The reason is built from the status in parentheses and the text after the colon: "(404):
  // no_service" becomes "(404, no_service)". Without the text just the number remains, and with
  // neither the parentheses stay empty.
  it.each([
    ["Slack refused the message (404): no_service", "(404, no_service)"],
    ["Slack refused the message (410).", "(410)"],
    ["Could not reach Slack.", "()"],
  ])("warns of the lasting error %s", async (slackError, reason) => {
    const { dialog } = await opened({ settings: { slack: true, slackError } });
    expect(q(dialog, '[role="alert"]')!.textContent).toBe(`Slack stopped taking this board's posts ${reason}. Connect the channel again with a new webhook URL.`);
  });

  it("is offered only to those who manage integrations where the organization allows Slack", async () => {
    expect(q((await opened({ settings: { integrations: false } })).dialog, "[data-slack]")).toBeNull();
    // Two dialogs are opened in this one test, so the first is closed by hand; `afterEach` runs
    // too late for that.
    dialogs.closeOpenDialogs();
    expect(q((await opened({ org: { allows: (name) => name !== "slack" } })).dialog, "[data-slack]")).toBeNull();
  });

  it("connects with the address typed, then disconnects with the box", async () => {
    const { dialog, sent, session } = await opened();
    expect([q(dialog, "[data-slack-badge]"), q(dialog, "[data-slack-disconnect]")]).toEqual([null, null]);
    // The value is set without an event, so the dialog has to read the field when it saves. The
    // blanks at both ends must be gone from the address sent.
    q<HTMLInputElement>(dialog, "[data-slack]")!.value = " https://hooks.slack.com/services/T/B/x ";
    await click(dialog, "[data-save]");
    // The field must be emptied after connecting. In `settingsChanges` a typed address wins over
    // the disconnect box, so a leftover address would be sent again in place of the empty string
    // that disconnects.
    expect(q<HTMLInputElement>(dialog, "[data-slack]")!.value).toBe("");
    expect(q(dialog, "[data-slack-badge]")!.textContent).toBe("Connected");
    expect(q<HTMLInputElement>(dialog, "[data-slack-disconnect] input")!.checked).toBe(false);
    expect(session.settings?.slack).toBe(true);
    q<HTMLInputElement>(dialog, "[data-slack-disconnect] input")!.checked = true;
    await click(dialog, "[data-save]");
    expect(saved(sent)).toEqual([{ slack: "https://hooks.slack.com/services/T/B/x" }, { slack: "" }]);
    expect([q(dialog, "[data-slack-badge]"), q(dialog, "[data-slack-disconnect]")]).toEqual([null, null]);
  });
});

describe("ownership and lifecycle", () => {
  const transferText = (dialog: HTMLDialogElement) => q(dialog, "[data-transfer]")!.textContent;

  it("asks for a member before a transfer", async () => {
    const { dialog, sent } = await opened();
    await click(dialog, "[data-transfer]");
    expect(status(dialog).textContent).toBe("Choose a member.");
    expect(sent.some(([op]) => op === "transfer")).toBe(false);
  });

  it("arms the transfer for one member; choosing another needs two choices again", async () => {
    // The heartbeat is what tells the session of its new role; the reply to the transfer says just
    // that it worked.
    const { dialog, sent } = await opened({ replies: { transfer: () => ({ ok: true }) }, heartbeat: (session) => (session.role = "facilitator") });
    choose(dialog, "[data-transfer-to]", "u-2");
    await click(dialog, "[data-transfer]");
    expect([transferText(dialog), status(dialog).textContent]).toEqual(["Select again to transfer ownership to Member 2", "Select again to transfer ownership to Member 2"]);
    // Choosing another member must undo the arming. Otherwise the next click would transfer the
    // board to Member 10 without a confirmation that named them.
    choose(dialog, "[data-transfer-to]", "u-10");
    expect(transferText(dialog)).toBe("Transfer");
    await click(dialog, "[data-transfer]");
    expect(sent.some(([op]) => op === "transfer")).toBe(false);
    await click(dialog, "[data-transfer]");
    expect(sent.filter(([op]) => op === "transfer")).toEqual([["transfer", { uuid: "u-10" }]]);
    expect(q(dialog, "[data-ownership]")).toBeNull();
    // The clicked button disappears with the ownership section, so focus has to move to a control
    // that is still there.
    expect(document.activeElement).toBe(q(dialog, "[data-save]"));
    expect(status(dialog).textContent).toBe("Ownership transferred. You are now a facilitator.");
  });

  it("keeps the section when the heartbeat still says owner", async () => {
    // No heartbeat callback is given, so the role stays "owner" after the transfer. The dialog
    // follows the session here: it keeps the section and leaves out the sentence about being a
    // facilitator.
    const { dialog, heartbeats } = await opened({ replies: { transfer: () => ({ ok: true }) } });
    choose(dialog, "[data-transfer-to]", "u-2");
    await click(dialog, "[data-transfer]");
    await click(dialog, "[data-transfer]");
    expect([heartbeats(), status(dialog).textContent, q(dialog, "[data-ownership]") !== null]).toEqual([1, "Ownership transferred.", true]);
  });

  it("unarchives an archived board, which turns writable once the heartbeat brings the new state", async () => {
    const { dialog, sent, session, toasts } = await opened({
      settings: { archived: true },
      replies: { unarchive: () => ({ settings: { archived: false } }) },
      // Derives the state from `s.settings`, so the order matters: the dialog must store the
      // answer to `unarchive` in the session before it calls the heartbeat. The other way round,
      // the old `archived: true` would keep the board read-only.
      heartbeat: (s) => {
        s.archived = s.settings?.archived === true;
        s.readOnly = s.archived;
      },
    });
    expect(q(dialog, "[data-archive]")!.textContent).toBe("Unarchive board");
    expect(session.readOnly).toBe(true);
    await click(dialog, "[data-archive]");
    expect(sent.at(-1)).toEqual(["unarchive", {}]);
    expect([session.readOnly, dialog.open, toasts]).toEqual([false, false, ["Board unarchived. It can be edited again."]]);
  });

  it("archives an active board", async () => {
    const { dialog, toasts, heartbeats } = await opened({ replies: { archive: () => ({ settings: { archived: true } }) } });
    await click(dialog, "[data-archive]");
    // One heartbeat is expected here too, as the archive state of the session comes from it.
    expect([heartbeats(), toasts]).toEqual([1, ["Board archived. It is now read-only."]]);
  });

  it("deletes on the second choice, then leaves the board", async () => {
    const { dialog, sent, toasts, leaves } = await opened({ replies: { delete: () => ({ settings: {} }) } });
    await click(dialog, "[data-delete]");
    expect([q(dialog, "[data-delete]")!.textContent, status(dialog).textContent, dialog.open]).toEqual(["Select again to delete for everyone", "Select again to delete for everyone", true]);
    // The first click must just arm the button, with nothing sent; the second sends the deletion.
    expect(sent.some(([op]) => op === "delete")).toBe(false);
    await click(dialog, "[data-delete]");
    expect([sent.at(-1), dialog.open, toasts, leaves()]).toEqual([["delete", {}], false, ["Board deleted. An administrator can restore it during the retention period."], 1]);
  });

  it("shows a refused deletion and stays open", async () => {
    const hold = "This board is under a legal hold and cannot be deleted.";
    // The refusal arrives with the second click, since the first sends no request. Leaving the
    // board depends on the server's consent, so the count of leaves stays 0.
    const { dialog, leaves } = await opened({ replies: { delete: () => Promise.reject(new BoardServerError(hold, 409)) } });
    await click(dialog, "[data-delete]");
    await click(dialog, "[data-delete]");
    expect([status(dialog).textContent, dialog.open, leaves()]).toEqual([hold, true, 0]);
  });
});
