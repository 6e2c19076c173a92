// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { until } from "../collab/session/session-fixture";
import { deferred } from "../../testing/deferred";
import { translate, translateDom } from "../i18n";
import { setLanguage } from "../i18n/language";
import { ACCESS_CHANGED, ANYONE, audienceSentence, createShareBoardDialog, EXISTING_ONLY, GUESTS_AUDIENCE, MEMBERS_ONLY_AUDIENCE, objectLinkUrl, ONLY_MANAGERS, type ShareDialogSession } from "./share-board-dialog";
import { fakeModal } from "../../testing/fake-modal";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { createBoardSettings } from "../collab/screens/board-settings";
import type { KnownSharingFacts, SettingsSession } from "../collab/screens/board-settings-types";
import { shareControlsMarkup } from "../collab/screens/share-controls";

const SERVER = "https://inkpala-0a1b2c.corvane.app";
const PAGE = "https://inkpala.example/";

const ORG_GUESTS: KnownSharingFacts = { organization: true, member: true, guests: true, publicLinks: true };

function frame(text: string): BoardItem {
  return { ...createItem("frame", 0, 0), text };
}

/** `settingsGet`: the server's answer to the settings read; with it the board settings controller reads the facts again. */
function setup(role: string, options: { sharing?: KnownSharingFacts | null; frames?: BoardItem[]; settingsGet?: () => Promise<Record<string, unknown>> } = {}) {
  document.body.innerHTML = "";
  const sent: string[] = [];
  const fields: Record<string, unknown>[] = [];
  const copied: string[] = [];
  const consents: unknown[] = [];
  let made = 0;
  const sharing = options.sharing ?? null;
  const board: BoardDocument = { version: 1, id: "b", title: "Plan", updated: 1, favorite: false, items: options.frames ?? [] };
  const session: ShareDialogSession & { role: string | undefined } = {
    server: SERVER,
    room: "r1",
    role,
    denied: false,
    sharing,
    request: async (op, sentFields = {}) => {
      sent.push(op);
      fields.push(sentFields);
      if (op === "invite") return { token: `tok${++made}` };
      if (op === "invite-status") return { valid: true };
      if (op === "join") return { events: { app: "app", key: "ik:r1:ev:signal", owner: "u1" } };
      if (op === "settings.get" && options.settingsGet) return options.settingsGet();
      return {};
    },
  };
  const controller = createBoardSettings({
    session: () => session as unknown as SettingsSession,
    board: () => board,
    hidden: () => false,
    modal: fakeModal(),
    toast: () => undefined,
    leaveDeletedBoard: () => undefined,
    disableButton: () => () => undefined,
  });
  const dialog = createShareBoardDialog({
    openDialog: fakeModal(),
    translate: (text) => text,
    icon: () => "",
    session: () => session,
    board: () => board,
    address: () => PAGE,
    now: () => 0,
    writeClipboard: async (text) => void copied.push(text),
    consentToEvents: async (reply) => void consents.push(reply),
    // As the settings controller draws them; without facts, a server with no organization.
    shareControls: () => shareControlsMarkup((session.sharing as KnownSharingFacts | null) ?? { organization: false, member: true, guests: false, publicLinks: true }, board, () => false),
    ...(options.settingsGet ? { refreshShareControls: () => controller.refreshShareControls() } : {}),
    translateDom,
  });
  const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
  const link = () => $<HTMLInputElement>("[data-share-link]").value;
  const box = () => document.querySelector<HTMLInputElement>('input[name="share-members-only"]');
  const target = () => document.querySelector<HTMLSelectElement>('select[name="share-link-target"]');
  const change = (control: HTMLInputElement | HTMLSelectElement) => control.dispatchEvent(new Event("change"));
  return { dialog, session, sent, fields, copied, consents, $, link, box, target, change };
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

  it.each([
    ["by Copy link", (field: HTMLInputElement, $: (selector: string) => HTMLElement) => $("[data-copy-link]").click()],
    ["by hand from the field", (field: HTMLInputElement) => field.dispatchEvent(new Event("copy", { bubbles: true }))],
  ])("asks the owner once a session to share the change signal at the first copy of the link, %s", async (_way, copyOnce) => {
    const { dialog, sent, fields, consents, link, $ } = setup("owner");
    dialog.show();
    await until(() => link().includes("invite=tok1"));
    // A link only shown asks nothing.
    expect(sent).not.toContain("join");
    const field = $("[data-share-link]") as HTMLInputElement;
    copyOnce(field, $);
    await until(() => consents.length > 0);
    expect(fields[sent.indexOf("join")]).toEqual({ token: null });
    expect(consents).toEqual([{ events: { app: "app", key: "ik:r1:ev:signal", owner: "u1" } }]);

    field.dispatchEvent(new Event("copy", { bubbles: true }));
    $("[data-copy-link]").click();
    await until(() => !($("[data-copy-link]") as HTMLButtonElement).disabled);
    expect(sent.filter((op) => op === "join")).toHaveLength(1);
    expect(consents).toHaveLength(1);
  });

  it("names the link field by its label alone, not by the Copy link button beside it", () => {
    const { dialog, $ } = setup("owner");
    dialog.show();
    const field = $<HTMLInputElement>("[data-share-link]");
    expect([...field.labels!].map((label) => label.textContent)).toEqual(["Board link"]);
    expect($("[data-copy-link]").closest("label")).toBeNull();
  });

  // A browser drops the focus to the page once the focused button is disabled;
  // happy-dom does not, so the page is left focused before the press.
  it.each([
    ["Reset link, once the new link is made", "[data-reset-link]", (text: string) => text.startsWith("Earlier links no longer work.")],
    ["Copy link pressed while the link is being made, once it is copied", "[data-copy-link]", (text: string) => text.startsWith("Link copied.")],
  ])("gives the focus back to %s", async (_case, button, done) => {
    const { dialog, $ } = setup("owner");
    dialog.show();
    $(button).focus();
    $(button).blur();
    $(button).click();
    expect(document.activeElement).toBe(document.body);
    await until(() => done($("[data-share-status]").textContent ?? ""));
    expect(document.activeElement).toBe($(button));
  });

  it("leaves the focus where it was in the dialog after Reset link", async () => {
    const { dialog, $ } = setup("owner");
    dialog.show();
    $("[data-reset-link]").click();
    $("[data-share-role]").focus();
    await until(() => ($("[data-share-status]").textContent ?? "").startsWith("Earlier links"));
    expect(document.activeElement).toBe($("[data-share-role]"));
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
    expect(audienceSentence(manages, sharing, role, membersOnly, (text) => text)).toBe(expected);
  });

  // Chinese has no sentence with a role to fill, so it keeps the whole sentence English, its role too.
  it.each([
    ["fr", "Toute personne connectée peut rejoindre le tableau avec ce lien. Les personnes extérieures à l’organisation le rejoignent comme invités avec l’accès « Peut commenter », le plus élevé que votre organisation accorde aux invités."],
    ["zh", "Anyone signed in with it can join. People outside the organization join as guests with “Can comment” access, the most your organization gives guests."],
  ] as const)("names the guests' role in the language of the sentence, in %s", (language, expected) => {
    setLanguage(language);
    try {
      expect(audienceSentence(true, { organization: true, guests: true, guestRole: "commenter" }, "editor", false, (text) => translate(text))).toBe(expected);
    } finally {
      setLanguage("en");
    }
  });
});

describe("who may join with the link", () => {
  it.each([
    ["an organization that allows guests", ORG_GUESTS, true],
    ["an organization without guests", { ...ORG_GUESTS, guests: false }, false],
    ["no organization", null, false],
  ])("offers the members-only box with %s: %s", (_name, sharing, offered) => {
    const { dialog, box } = setup("owner", { sharing });
    dialog.show();
    expect(box() !== null).toBe(offered);
  });

  it("shows the box while the server is asked, and takes it and its note away once guests may no longer join", async () => {
    const reply = deferred<Record<string, unknown>>();
    const { dialog, box, link, copied, $ } = setup("owner", { sharing: ORG_GUESTS, settingsGet: () => reply.promise });
    dialog.show();
    expect(box()).not.toBeNull();
    await until(() => link().includes("invite=tok1"));
    reply.resolve({ settings: {}, sharing: { ...ORG_GUESTS, guests: false } });
    await until(() => box() === null);
    expect(document.querySelector(".share-note")).toBeNull();
    $("[data-copy-link]").click();
    await until(() => copied.length > 0);
    expect($("[data-share-status]").textContent).toBe(`Link copied. ${MEMBERS_ONLY_AUDIENCE}`);
  });

  it("gives the box back once guests are allowed again, keeping the chosen section and the focus on it", async () => {
    const reply = deferred<Record<string, unknown>>();
    const intro = frame("Intro");
    const { dialog, box, target, change, link } = setup("owner", { sharing: { ...ORG_GUESTS, guests: false }, frames: [intro], settingsGet: () => reply.promise });
    dialog.show();
    expect(box()).toBeNull();
    target()!.value = intro.id;
    change(target()!);
    target()!.focus();
    reply.resolve({ settings: {}, sharing: ORG_GUESTS });
    await until(() => box() !== null);
    expect([box()!.checked, target()!.value, document.activeElement, link()]).toEqual([false, intro.id, target(), expect.stringContaining(`object=${intro.id}`)]);
    // The box is the dialog's own again.
    box()!.checked = true;
    change(box()!);
    expect(document.querySelector("[data-share-status]")!.textContent).toBe(ACCESS_CHANGED);
  });

  it("translates the box it gives back", async () => {
    setLanguage("fr");
    try {
      const { dialog, box } = setup("owner", { sharing: { ...ORG_GUESTS, guests: false }, settingsGet: async () => ({ settings: {}, sharing: ORG_GUESTS }) });
      dialog.show();
      await until(() => box() !== null);
      expect(box()!.closest("label")!.textContent!.trim()).toBe("Seuls les membres de l’organisation peuvent rejoindre avec ce lien");
    } finally {
      setLanguage("en");
    }
  });

  it("goes back to the link for everyone when the checked box goes", async () => {
    const reply = deferred<Record<string, unknown>>();
    const { dialog, sent, fields, box, link, change } = setup("owner", { sharing: ORG_GUESTS, settingsGet: () => reply.promise });
    dialog.show();
    await until(() => link().includes("invite=tok1"));
    box()!.checked = true;
    change(box()!);
    await until(() => link().includes("invite=tok2"));
    reply.resolve({ settings: {}, sharing: { ...ORG_GUESTS, guests: false } });
    await until(() => box() === null && link() !== "");
    expect([link(), sent.at(-1), fields.at(-1)]).toEqual([expect.stringContaining("invite=tok1"), "invite-status", { token: "tok1", role: "editor" }]);
  });

  it("hides and disables the box with its label and note for those who may not manage, and gives it back on promotion", async () => {
    const { dialog, session, box, link } = setup("viewer", { sharing: ORG_GUESTS });
    dialog.show();
    const label = box()!.closest("label")!;
    const note = label.nextElementSibling as HTMLElement;
    expect([box()!.disabled, label.hidden, note.hidden]).toEqual([true, true, true]);

    session.role = "owner";
    dialog.sync();
    expect([box()!.disabled, label.hidden, note.hidden]).toEqual([false, false, false]);
    await until(() => link().includes("invite="));
  });

  it("asks for a members-only link with its own token, and goes back to the earlier one when unchecked", async () => {
    const { dialog, sent, fields, box, link, change, $ } = setup("owner", { sharing: ORG_GUESTS });
    dialog.show();
    await until(() => link().includes("invite=tok1"));
    expect(fields[0]).toEqual({ role: "editor" });

    box()!.checked = true;
    change(box()!);
    expect($("[data-share-status]").textContent).toBe(ACCESS_CHANGED);
    expect(link()).toBe("");
    await until(() => link().includes("invite=tok2"));
    // The editor|false token is not offered for editor|true.
    expect(sent).toEqual(["invite", "invite"]);
    expect(fields[1]).toEqual({ role: "editor", membersOnly: true });

    box()!.checked = false;
    change(box()!);
    await until(() => link().includes("invite=tok1"));
    expect(sent.slice(2)).toEqual(["invite-status"]);
    expect(fields[2]).toEqual({ token: "tok1", role: "editor" });
  });

  it.each([
    [false, GUESTS_AUDIENCE],
    [true, MEMBERS_ONLY_AUDIENCE],
  ])("with the box checked %s, the copied link's sentence is the matching one", async (checked, sentence) => {
    const { dialog, box, link, change, copied, $ } = setup("owner", { sharing: ORG_GUESTS });
    dialog.show();
    await until(() => link().includes("invite=tok1"));
    if (checked) {
      box()!.checked = true;
      change(box()!);
    }
    $("[data-copy-link]").click();
    await until(() => copied.length > 0);
    expect(copied[0]).toContain(checked ? "invite=tok2" : "invite=tok1");
    expect($("[data-share-status]").textContent).toBe(`Link copied. ${sentence}`);
  });
});

describe("the section a link opens", () => {
  it("offers Link opens only when the board has frames, the entire board first", () => {
    const without = setup("owner");
    without.dialog.show();
    expect(without.target()).toBeNull();

    const plan = frame("Plan");
    const { dialog, target } = setup("owner", { frames: [plan] });
    dialog.show();
    expect([...target()!.options].map((option) => option.value)).toEqual(["", plan.id]);
    expect(target()!.value).toBe("");
  });

  it("puts the chosen frame into the copied invitation without asking the server again", async () => {
    const first = frame("Plan");
    const second = frame("Review");
    const { dialog, sent, link, target, change, copied, $ } = setup("owner", { frames: [first, second] });
    dialog.show();
    await until(() => link().includes("invite=tok1"));
    const requests = sent.length;

    target()!.value = second.id;
    change(target()!);
    expect(link()).toBe(`${PAGE}#server=${encodeURIComponent(SERVER)}&board=r1&invite=tok1&object=${second.id}`);
    $("[data-copy-link]").click();
    await until(() => copied.length > 0);
    expect(copied[0]).toBe(link());
    // Only the first copy's join went out: no new invitation for another section.
    expect(sent.slice(requests)).toEqual(["join"]);

    target()!.value = "";
    change(target()!);
    expect(link()).toBe(`${PAGE}#server=${encodeURIComponent(SERVER)}&board=r1&invite=tok1`);
  });

  it("gives a viewer the board's plain address of the chosen frame", () => {
    const plan = frame("Plan");
    const { dialog, sent, link, target, change } = setup("viewer", { frames: [plan] });
    dialog.show();
    target()!.value = plan.id;
    change(target()!);
    expect(link()).toBe(`${PAGE}#server=${encodeURIComponent(SERVER)}&board=r1&object=${plan.id}`);
    expect(sent).toEqual([]);
  });
});

describe("a link to a section", () => {
  it.each([
    ["adds the frame", `${PAGE}#board=r1&invite=t`, "f1", `${PAGE}#board=r1&invite=t&object=f1`],
    ["replaces the object already there", `${PAGE}#board=r1&object=old`, "f1", `${PAGE}#board=r1&object=f1`],
    ["leaves the link alone without a frame", `${PAGE}#board=r1&object=old`, undefined, `${PAGE}#board=r1&object=old`],
  ])("%s", (_name, link, frameId, expected) => {
    expect(objectLinkUrl(link, frameId)).toBe(expected);
  });
});
