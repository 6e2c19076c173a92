// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../i18n/language";
import { createParticipantsDialog, type ParticipantsDialogHost, type ParticipantsSession } from "./participants-dialog";
import type { BoardMemberRow } from "./participants-members";
import { fakeModal } from "../../../testing/fake-modal";

/**
 * Noon on 15 June 2025, as months count from zero. The year matters: access dates within it are
 * shown without a year.
 */
const NOW = Date.UTC(2025, 5, 15, 12);
const DAY = 86_400_000;


/**
 * A promise settled from outside, to hold a request open while a test looks at the pending state.
 * The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const owner: BoardMemberRow = { uuid: "u-owner", username: "Olive", role: "owner" };
const facilitator: BoardMemberRow = { uuid: "u-fac", username: "Fay", role: "facilitator" };
const editor: BoardMemberRow = { uuid: "u-ed", username: "Zoë Ed", role: "editor" };
/**
 * Noon UTC keeps the date at July 1 in time zones less than twelve hours away, so the expected
 * note does not depend on the machine.
 */
const guest: BoardMemberRow = { uuid: "u-guest", username: "Gus", role: "viewer", guest: true, accessEnds: Date.UTC(2025, 6, 1, 12) };

/**
 * By default an owner's session that lets guests in, up to commenter.
 */
function setup(members: BoardMemberRow[], session: ParticipantsSession = { role: "owner", sharing: { guests: true, guestRole: "commenter" } }) {
  // The host reads the session through this holder at each call, so a test can change or drop it
  // while the dialog is open.
  const state = { session: session as ParticipantsSession | null };
  const requests: [string, Record<string, unknown>][] = [];
  // Replies by operation, which a test may replace. There is none for `renew`, so a test that
  // renews must add its own.
  const answers: Record<string, (fields: Record<string, unknown>) => Promise<unknown>> = {
    // Cloned, so that changes the dialog makes to its rows cannot reach the member constants that
    // the tests share.
    members: async () => ({ members: structuredClone(members) }),
    role: async () => ({ ok: true }),
  };
  const host: ParticipantsDialogHost = {
    session: () => state.session,
    modal: vi.fn(fakeModal({ header: true })),
    request: (op, fields) => {
      // Recorded before the reply is made, so a request that fails or stays pending is listed too.
      requests.push([op, fields]);
      return answers[op]!(fields);
    },
    heartbeat: vi.fn(),
    rememberMembers: vi.fn(),
    now: () => NOW,
  };
  const controller = createParticipantsDialog(host);
  return { controller, host, state, requests, answers };
}

/** Lets the fake host's replies arrive. */
const settle = () => new Promise((done) => setTimeout(done, 0));

async function opened(setupResult: ReturnType<typeof setup>) {
  const dialog = setupResult.controller.open()!;
  await settle();
  return dialog;
}

/**
 * Names must match in full. With no such row the result is undefined despite the `!`, so absence
 * is checked through `names` instead.
 */
const row = (dialog: HTMLElement, name: string) =>
  [...dialog.querySelectorAll<HTMLElement>(".participant-row")].find((entry) => entry.querySelector(".participant-member-name")!.textContent === name)!;
const names = (dialog: HTMLElement) => [...dialog.querySelectorAll(".participant-member-name")].map((entry) => entry.textContent);
const options = (entry: HTMLElement) => [...entry.querySelector("select")!.options].map((option) => option.value);
/**
 * Found by data attribute, because the button's text changes when it asks for confirmation and
 * with the language.
 */
const removeButton = (entry: HTMLElement) => entry.querySelector<HTMLButtonElement>("[data-remove]")!;
const renewButton = (entry: HTMLElement) => entry.querySelector<HTMLButtonElement>("[data-renew]")!;
const text = (dialog: HTMLElement, selector: string) => dialog.querySelector(selector)!.textContent;

/**
 * Assigning the value alone would not start a search; the dialog reacts to the input event.
 */
function search(dialog: HTMLElement, value: string) {
  const field = dialog.querySelector<HTMLInputElement>(".participants-search")!;
  field.value = value;
  field.dispatchEvent(new Event("input"));
}

function choose(entry: HTMLElement, role: string) {
  const select = entry.querySelector("select")!;
  select.value = role;
  select.dispatchEvent(new Event("change"));
}

beforeEach(() => {
  // Takes away the dialog of the previous test, so that focus and lookups concern the current one.
  document.body.innerHTML = "";
});
afterEach(() => setLanguage("en"));

describe("opening the Participants dialog", () => {
  it("does nothing without a session", () => {
    const { controller, host, state } = setup([owner]);
    state.session = null;
    expect(controller.open()).toBeNull();
    // The session is checked before the modal is built, so nothing flashes up for a board that is
    // not open.
    expect(host.modal).not.toHaveBeenCalled();
  });

  it("lists the members with their notes and a count, and keeps the list while the session is open", async () => {
    // Not a guest, so the note speaks of the board no longer opening and not of guest access.
    const inactive = { uuid: "u-gone", username: "Gil", role: "editor", inactive: true };
    // A guest whose end date lies a day before NOW gets the note about ended access, although
    // `inactive` is set here as well.
    const ended = { uuid: "u-ended", username: "Eve", role: "viewer", guest: true, inactive: true, accessEnds: NOW - DAY };
    // Ends in the year after NOW, so the note has to spell out the year: "Jan 5, 2026" against
    // "Jul 1" for Gus.
    const later = { ...guest, uuid: "u-later", username: "Lou", accessEnds: Date.UTC(2026, 0, 5, 12) };
    const s = setup([owner, editor, guest, inactive, ended, later]);
    const dialog = await opened(s);
    expect(dialog.querySelector(".participants-heading")!.textContent).toBe("Board access");
    expect(names(dialog)).toEqual(["Olive", "Zoë Ed", "Gus", "Gil", "Eve", "Lou"]);
    expect(text(dialog, ".participants-count")).toBe("6 people");
    expect(row(dialog, "Gus").querySelector(".participant-badge")!.textContent).toBe("Guest");
    expect(row(dialog, "Gus").querySelector(".participant-note")!.textContent).toBe("Access until Jul 1");
    expect(row(dialog, "Lou").querySelector(".participant-note")!.textContent).toBe("Access until Jan 5, 2026");
    expect(row(dialog, "Gil").querySelector(".participant-note")!.textContent).toBe("Can no longer open this board");
    expect(row(dialog, "Eve").querySelector(".participant-note")!.textContent).toBe("Guest access ended");
    expect(s.host.rememberMembers).toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ uuid: "u-ed" })]));
  });

  it("does not keep the list for a session that closed meanwhile", async () => {
    const s = setup([owner]);
    // Closes the session between the request and its reply, so the dialog has to look at the
    // session again once the list arrives.
    s.answers.members = async () => {
      s.state.session!.closed = true;
      return { members: [owner] };
    };
    await opened(s);
    expect(s.host.rememberMembers).not.toHaveBeenCalled();
  });

  it("shows a failed member list's translated message in place of the list", async () => {
    setLanguage("fr");
    const s = setup([owner]);
    s.answers.members = async () => {
      // The English message serves as the key for the translation, so its wording must match the
      // dictionary entry exactly.
      throw new Error("Only the board owner can change facilitators.");
    };
    const dialog = await opened(s);
    expect(dialog.querySelector(".participants-list")).toBeNull();
    expect(text(dialog, ".participants-error[role=alert]")).toBe("Seul le propriétaire du tableau peut changer les animateurs.");
  });
});

describe("the rows for the user's role", () => {
  // The member's present role leads the options and the rest follow from the highest down. An
  // owner may also change a facilitator, so Fay's row is open.
  it("gives an owner every role to hand out, but the owner's own row offers Owner alone, locked", async () => {
    const dialog = await opened(setup([owner, facilitator, editor]));
    expect(options(row(dialog, "Olive"))).toEqual(["owner"]);
    expect(row(dialog, "Olive").querySelector("select")!.disabled).toBe(true);
    expect(removeButton(row(dialog, "Olive")).hidden).toBe(true);
    expect(options(row(dialog, "Zoë Ed"))).toEqual(["editor", "facilitator", "commenter", "viewer"]);
    expect(row(dialog, "Fay").querySelector("select")!.disabled).toBe(false);
    expect(row(dialog, "Zoë Ed").querySelector("select")!.getAttribute("aria-label")).toBe("Access for Zoë Ed");
    expect(removeButton(row(dialog, "Zoë Ed")).getAttribute("aria-label")).toBe("Remove Zoë Ed");
  });

  // Two limits at once: a facilitator cannot touch those of equal or higher standing, and cannot
  // raise an editor to that standing.
  it("locks the owner's and facilitators' rows for a facilitator, who cannot offer Facilitator", async () => {
    const dialog = await opened(setup([owner, facilitator, editor], { role: "facilitator" }));
    for (const name of ["Olive", "Fay"]) {
      expect(row(dialog, name).querySelector("select")!.disabled).toBe(true);
      expect(removeButton(row(dialog, name)).hidden).toBe(true);
    }
    expect(options(row(dialog, "Zoë Ed"))).toEqual(["editor", "commenter", "viewer"]);
  });

  // The default session sets the guest role to commenter, so editor and facilitator drop out and
  // Gus is left with two choices.
  it("limits a guest's roles to the organization's guest role", async () => {
    const dialog = await opened(setup([owner, guest]));
    expect(options(row(dialog, "Gus"))).toEqual(["viewer", "commenter"]);
  });

  it("locks every row at once when the session loses access while the dialog is open", async () => {
    const s = setup([owner, facilitator, editor, guest]);
    const dialog = await opened(s);
    // Checked first, because the later check for a hidden button would prove nothing if it had
    // been hidden from the start.
    expect(renewButton(row(dialog, "Gus")).hidden).toBe(false);
    s.state.session!.denied = true;
    // Changing the session object tells the dialog nothing; the rows lock when this call makes it
    // read the session again.
    s.controller.syncAccess();
    for (const entry of dialog.querySelectorAll<HTMLElement>(".participant-row")) {
      expect(entry.querySelector("select")!.disabled).toBe(true);
      expect(removeButton(entry).hidden).toBe(true);
      expect(renewButton(entry).hidden).toBe(true);
    }
  });

  it("hides Renew access when the sharing facts keep guests out", async () => {
    const dialog = await opened(setup([owner, guest], { role: "owner", sharing: { guests: false } }));
    expect(renewButton(row(dialog, "Gus")).hidden).toBe(true);
  });
});

describe("search and pages", () => {
  // Both sides are folded: "invite" matches the French badge "Invité", and "  ZOE " is trimmed,
  // lowercased and compared without accents to find "Zoë".
  it("finds guests by the translated badge word in French and ignores accents", async () => {
    setLanguage("fr");
    const dialog = await opened(setup([owner, editor, guest]));
    search(dialog, "invite");
    expect(names(dialog)).toEqual(["Gus"]);
    search(dialog, "  ZOE ");
    expect(names(dialog)).toEqual(["Zoë Ed"]);
    expect(text(dialog, ".participants-count")).toBe("1 personne");
    search(dialog, "nobody");
    expect(names(dialog)).toEqual([]);
    expect(text(dialog, ".participants-count")).toBe("Personne ne correspond à votre recherche.");
  });

  // A page holds 50 rows. The search leaves "Match 0" to "Match 50", which is 51 members, so the
  // second page shows "Match 50" alone.
  it("with 120 members and a search leaving 51, the second page holds one member and Next turns off", async () => {
    const members = Array.from({ length: 120 }, (_, i): BoardMemberRow => ({ uuid: `u${i}`, username: i < 51 ? `Match ${i}` : `Other ${i}`, role: "editor" }));
    const dialog = await opened(setup([owner, ...members]));
    const pages = dialog.querySelector<HTMLElement>(".participants-pages")!;
    const [previous, next] = [...pages.querySelectorAll("button")];
    search(dialog, "match");
    expect(pages.hidden).toBe(false);
    expect(names(dialog)).toHaveLength(50);
    expect(previous!.disabled).toBe(true);
    // Focused first, because Next turns off on the last page and a keyboard user would lose their
    // place. Focus is expected on Previous.
    next!.focus();
    next!.click();
    expect(names(dialog)).toEqual(["Match 50"]);
    expect(next!.disabled).toBe(true);
    expect(document.activeElement).toBe(previous);
    // Matches "Match 1" and "Match 10" to "Match 19", eleven in all. They show although the second
    // page was open, so a new search starts from the first page.
    search(dialog, "match 1");
    expect(pages.hidden).toBe(true);
    expect(names(dialog)).toHaveLength(11);
  });
});

describe("changing roles", () => {
  it("sends the role, disables the row while pending, then says so and asks for a heartbeat", async () => {
    const s = setup([owner, editor]);
    // Left unresolved for now, so that the checks below see the row while its request is under
    // way.
    const answer = deferred<unknown>();
    s.answers.role = () => answer.promise;
    const dialog = await opened(s);
    choose(row(dialog, "Zoë Ed"), "viewer");
    expect(s.requests.at(-1)).toEqual(["role", { uuid: "u-ed", role: "viewer" }]);
    expect(row(dialog, "Zoë Ed").querySelector("select")!.disabled).toBe(true);
    expect(removeButton(row(dialog, "Zoë Ed")).disabled).toBe(true);
    // An event sent from script reaches its listeners even on a disabled select, so this shows
    // that the dialog itself turns down a second change while one is pending.
    choose(row(dialog, "Zoë Ed"), "commenter");
    expect(s.requests.filter(([op]) => op === "role")).toHaveLength(1);
    answer.resolve({ ok: true });
    await settle();
    expect(text(dialog, ".participants-status")).toBe("Role changed.");
    // The heartbeat follows a successful change and is asked for once.
    expect(s.host.heartbeat).toHaveBeenCalledTimes(1);
    expect(row(dialog, "Zoë Ed").querySelector("select")!.value).toBe("viewer");
    expect(row(dialog, "Zoë Ed").querySelector("select")!.disabled).toBe(false);
  });

  // Nothing of the failed change may remain: the select returns to facilitator and no heartbeat is
  // asked for.
  it("shows a refusal in the alert line in French and keeps the member's role", async () => {
    setLanguage("fr");
    const s = setup([owner, facilitator], { role: "owner" });
    s.answers.role = async () => {
      throw Object.assign(new Error("Only the board owner can change facilitators."), { status: 403 });
    };
    const dialog = await opened(s);
    choose(row(dialog, "Fay"), "editor");
    const alert = dialog.querySelector<HTMLElement>(".participants-alert")!;
    await settle();
    expect(alert.hidden).toBe(false);
    expect(alert.textContent).toBe("Seul le propriétaire du tableau peut changer les animateurs.");
    expect(row(dialog, "Fay").querySelector("select")!.value).toBe("facilitator");
    expect(s.host.heartbeat).not.toHaveBeenCalled();
  });

  // The first click just arms the button and the second one sends. Leaving the button in between
  // disarms it, so the next click starts over, which is why two more clicks follow.
  it("removes after a confirmation that leaving the button cancels, then focuses the search", async () => {
    const s = setup([owner, editor]);
    const dialog = await opened(s);
    const remove = removeButton(row(dialog, "Zoë Ed"));
    remove.click();
    expect([remove.textContent, remove.getAttribute("aria-label"), remove.classList.contains("danger")]).toEqual(["Confirm remove", "Confirm remove Zoë Ed", true]);
    remove.dispatchEvent(new Event("mouseleave"));
    expect(remove.textContent).toBe("Remove");
    expect(s.requests.some(([op]) => op === "role")).toBe(false);
    // Gives the button focus, so that the test can see where focus goes once the row is gone.
    remove.focus();
    remove.click();
    remove.click();
    // Removal has no operation of its own: it is a role change to "removed".
    expect(s.requests.at(-1)).toEqual(["role", { uuid: "u-ed", role: "removed" }]);
    await settle();
    expect(names(dialog)).toEqual(["Olive"]);
    expect(text(dialog, ".participants-status")).toBe("Participant removed.");
    expect(document.activeElement).toBe(dialog.querySelector(".participants-search"));
    const box = dialog.querySelector<HTMLElement>(".participants-removed")!;
    expect(box.hidden).toBe(false);
    // Removed people stay known to the dialog and come back into the list through this checkbox,
    // but without a Remove button.
    box.querySelector("input")!.click();
    expect(names(dialog)).toEqual(["Olive", "Zoë Ed"]);
    expect(removeButton(row(dialog, "Zoë Ed")).hidden).toBe(true);
  });

  it("renews a guest's access and rewrites the note", async () => {
    const s = setup([owner, { ...guest, inactive: true, accessEnds: NOW - DAY }]);
    // The new end comes from the server's reply and not from the dialog. It lies in the same year
    // as NOW, so the texts leave the year out.
    const ends = Date.UTC(2025, 7, 20, 12);
    s.answers.renew = async () => ({ member: { uuid: "u-guest", accessEnds: ends } });
    const dialog = await opened(s);
    // The element is held from before the renewal, so the check at the end shows that the note is
    // rewritten in place and the row is not replaced.
    const note = row(dialog, "Gus").querySelector(".participant-note")!;
    expect(note.textContent).toBe("Guest access ended");
    const renew = renewButton(row(dialog, "Gus"));
    expect(renew.getAttribute("aria-label")).toBe("Renew access for Gus");
    renew.click();
    // Turned off as soon as it is clicked, which keeps a double click from renewing twice, and on
    // again after the reply.
    expect(renew.disabled).toBe(true);
    expect(s.requests.at(-1)).toEqual(["renew", { uuid: "u-guest" }]);
    await settle();
    expect(text(dialog, ".participants-status")).toBe("Access renewed until Aug 20.");
    expect(note.textContent).toBe("Access until Aug 20");
    expect(renew.disabled).toBe(false);
  });
});
