// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { deferred } from "../../../testing/deferred";
import { adminFixture, choose, click, refusal, settle, type Reply } from "./admin-test-fixture";
import type { OrganizationUser } from "./people-rules";

/**
 * The account owner arrives in a field of its own in the list reply, not among the users. That is
 * why Olive turns up in the intro, the CSV and the transfer targets although no test passes her to
 * `people`.
 */
const OWNER = { uuid: "owner-1", username: "Olive" };

/**
 * Builds a complete record from a uuid, which also serves as username and as the local part of the
 * email. `change` is spread last, so a test names just the fields it cares about: `person("bob", {
 * role: "guest" })` is a verified, active guest called bob.
 */
function person(uuid: string, change: Partial<OrganizationUser> = {}): OrganizationUser {
  return { uuid, username: uuid, email: `${uuid}@x.org`, emailVerified: true, role: "member", status: "active", license: "full", teams: [], created: null, lastActive: null, source: "invite", externalId: null, scimId: null, ...change };
}

/**
 * Opens the tab against canned replies and settles before returning, so a test can query the drawn
 * panel at once. `replies` is spread after the defaults and can therefore replace an operation or
 * add one. The default update reply merges the request body into the stored person, as if the
 * server had accepted the change. The list reply hands out the `users` array itself, so a test
 * that later shortens that array changes what the next load receives.
 */
async function people(users: OrganizationUser[], replies: Record<string, Reply> = {}, role: "owner" | "admin" = "owner") {
  const p = await adminFixture(
    {
      "org.users.list": () => ({ owner: OWNER, users }),
      "teams.list": () => ({ teams: [{ id: "t1", name: "Design", members: ["amy"] }] }),
      "org.users.update": (body) => ({ user: { ...users.find((user) => user.uuid === body.uuid), ...body } }),
      ...replies,
    },
    role,
  );
  p.adminConsole.open("people");
  await settle();
  return p;
}

/**
 * Looks the select up anew on each call. Drawing a page replaces the markup of the rows, so an
 * element kept from before a redraw may no longer be in the document.
 */
const select = (kind: "role" | "status", uuid: string) => document.querySelector<HTMLSelectElement>(`select[data-${kind}="${uuid}"]`)!;
/**
 * Collects the text of every open confirmation note, so an expected list with one entry also
 * proves that no second prompt is open.
 */
const notes = () => [...document.querySelectorAll(".confirm-note")].map((note) => note.textContent);
/**
 * Gives the bodies of the update requests in the order they were sent. An empty list proves that a
 * first choice only asked and sent nothing.
 */
const updates = (p: Awaited<ReturnType<typeof people>>) => p.sent.filter((entry) => entry.op === "org.users.update").map((entry) => entry.body);
/**
 * Takes in every table row, so the message row of an empty list counts as a row too.
 */
const rows = () => [...document.querySelectorAll("#people-rows tr")];

describe("the people list", () => {
  it("loads people and teams together, sorted by name, with the owner's sentence", async () => {
    // Zed is passed first to show that the tab does the sorting. The team id "gone" is missing
    // from the teams reply, so the cell falls back to the bare id next to the name of t1.
    const p = await people([person("zed"), person("amy", { teams: ["t1", "gone"], emailVerified: false })]);
    expect(p.ops()).toEqual(["org.users.list", "teams.list"]);
    expect(rows().map((row) => row.getAttribute("data-person-row"))).toEqual(["amy", "zed"]);
    // `textContent` runs the name and the address together without a space, hence "amyamy".
    expect(rows()[0].children[0].textContent).toBe("amyamy@x.org · unverified");
    expect(rows()[0].children[3].textContent).toBe("Design, gone");
    expect(document.querySelector(".admin-intro")!.textContent).toMatch(/^Account owner: Olive\. People who verify/);
    expect([...document.querySelectorAll("#invite-role option")].map((option) => option.getAttribute("value"))).toEqual(["member", "guest", "admin"]);
    expect(document.querySelector("#admin-protected-note")).toBeNull();
    expect(document.querySelector("#people-count")!.textContent).toBe("Showing people 1–2 of 2.");
  });

  it("keeps administrators out of reach of an administrator who is not the account owner", async () => {
    await people([person("amy", { role: "admin" }), person("bob")], {}, "admin");
    expect(document.querySelector("#admin-protected-note")).not.toBeNull();
    expect([...document.querySelectorAll("#invite-role option")].map((option) => option.getAttribute("value"))).toEqual(["member", "guest"]);
    // All three controls of an administrator are locked for this viewer: role, status and board
    // transfer.
    expect([select("role", "amy").disabled, select("status", "amy").disabled, document.querySelector<HTMLButtonElement>('[data-transfer="amy"]')!.disabled]).toEqual([true, true, true]);
    expect(select("role", "bob").disabled).toBe(false);
    // Bob's role can still change between member and guest. The Administrator option alone is
    // disabled, so this viewer cannot promote him.
    expect(select("role", "bob").querySelector<HTMLOptionElement>('[value="admin"]')!.disabled).toBe(true);
  });

  it("shows a pending person by whether their account is switched on", async () => {
    // Both people have the same pending status, so the differing `active` flag alone must decide
    // what the select shows. Bob has no username either, which brings up the text for someone who
    // has not signed in.
    await people([person("amy", { status: "pending", active: false }), person("bob", { status: "pending", active: true, username: null })]);
    expect(select("status", "amy").value).toBe("deactivated");
    expect(select("status", "bob").value).toBe("active");
    expect(select("status", "bob").selectedOptions[0].textContent).toBe("Provisioned, awaiting sign-in");
    expect(rows()[1].children[0].textContent).toContain("Not signed in yet");
  });

  // The two counts sit on either side of the page size: 50 people fill exactly one page and need
  // no pager, while 51 need a second page, so Next must be enabled. A null skips the check of Next
  // where the buttons are hidden anyway.
  it.each([
    [50, true, null],
    [51, false, false],
  ])("with %s people the pager buttons are hidden: %s", async (count, hidden, nextDisabled) => {
    // The numbers are padded to three digits so that the sorted order of the names is also their
    // numeric order.
    await people(Array.from({ length: count }, (_, i) => person(`p${String(i).padStart(3, "0")}`)));
    expect(document.querySelector<HTMLElement>(".admin-pager .pager-buttons")!.hidden).toBe(hidden);
    if (nextDisabled !== null) expect(document.querySelector<HTMLButtonElement>("#people-next")!.disabled).toBe(nextDisabled);
  });

  it("returns to the first page on every keystroke and cuts a stored page to the last that exists", async () => {
    const everyone = Array.from({ length: 120 }, (_, i) => person(`p${String(i).padStart(3, "0")}`));
    await people(everyone);
    // Two turns from the first page lead to the third, which holds the remaining 20 of the 120
    // people.
    click(document.querySelector("#people-next"));
    click(document.querySelector("#people-next"));
    expect(document.querySelector("#people-count")!.textContent).toBe("Showing people 101–120 of 120.");
    const search = document.querySelector<HTMLInputElement>("#people-search")!;
    search.value = "p0";
    search.dispatchEvent(new Event("input", { bubbles: true }));
    // "p0" matches p000 to p099, which makes 100 people. The line starts at 1 again because typing
    // put the stored page back to the first.
    expect(document.querySelector("#people-count")!.textContent).toBe("Showing people 1–50 of 100.");
    click(document.querySelector("#people-next"));
    // People left since: the stored second page no longer exists.
    everyone.splice(40);
    // Clicking the tab runs its loader again, which now receives the 40 people left in the shared
    // array. The stored search still matches them all (p000 to p039), but the stored second page
    // would begin at person 51, so the tab has to fall back to the first page.
    click(document.querySelector("#admin-tab-people"));
    await settle();
    expect(document.querySelector("#people-count")!.textContent).toBe("Showing people 1–40 of 40.");
    expect(document.querySelector<HTMLInputElement>("#people-search")!.value).toBe("p0");
  });

  it("says so when nobody matches a search, and when nobody joined", async () => {
    await people([person("amy")]);
    const search = document.querySelector<HTMLInputElement>("#people-search")!;
    search.value = "nobody";
    search.dispatchEvent(new Event("input", { bubbles: true }));
    expect([document.querySelector("#people-count")!.textContent, rows()[0].textContent]).toEqual(["No people match your search.", "No people match your search."]);
    await people([]);
    expect(document.querySelector("#people-count")!.textContent).toBe("No one has joined yet.");
  });

  // Counts how often a sentence is visible in the panel. Elements with children are left out
  // because their `textContent` includes that of their children, which would count one sentence
  // several times. Anything inside a visually hidden element is left out as well, since only a
  // screen reader meets it.
  const seen = (text: string) =>
    [...document.querySelectorAll("#admin-panel *")].filter((element) => element.children.length === 0 && element.textContent === text && !element.closest(".visually-hidden")).length;

  it.each([
    [[] as string[], "", "No one has joined yet."],
    [["amy"], "nobody", "No people match your search."],
  ])("with people %j and the search %j, shows %j once, the count line announcing it unseen", async (names, query, text) => {
    await people(names.map((name) => person(name)));
    const search = document.querySelector<HTMLInputElement>("#people-search")!;
    search.value = query;
    search.dispatchEvent(new Event("input", { bubbles: true }));
    const count = document.querySelector("#people-count")!;
    // The count line still holds the sentence and keeps its status role, so it is announced, yet
    // the one visible copy is the table row checked below.
    expect([count.textContent, count.getAttribute("role"), seen(text)]).toEqual([text, "status", 1]);
    expect(rows().map((row) => row.textContent)).toEqual([text]);
  });

  it("shows the count line again once the search matches", async () => {
    await people([person("amy")]);
    const search = document.querySelector<HTMLInputElement>("#people-search")!;
    // The first query hides the count line by class and the second finds amy. The test fails if
    // the class is only ever added and never taken off again.
    for (const query of ["nobody", "am"]) {
      search.value = query;
      search.dispatchEvent(new Event("input", { bubbles: true }));
    }
    expect([document.querySelector("#people-count")!.textContent, seen("Showing people 1–1 of 1.")]).toEqual(["Showing people 1–1 of 1.", 1]);
  });

  it("exports everyone with the account owner first", async () => {
    // Bob is passed before amy to show that the export follows the sorted list. Amy's address
    // starts with an equals sign, which a spreadsheet would take for a formula; the expected file
    // puts an apostrophe in front of it. The byte order mark at the start lets spreadsheet
    // programs recognise UTF-8.
    const p = await people([person("bob", { status: "pending", teams: ["t1"], lastActive: Date.UTC(2030, 0, 1) }), person("amy", { email: "=a@x.org" })]);
    click(document.querySelector("[data-export-people]"));
    expect(p.download).toHaveBeenCalledWith(
      "\uFEFFusername,email,role,status,license,teams,lastActive,source\r\nOlive,,owner,active,,,,\r\namy,'=a@x.org,member,active,full,,,invite\r\nbob,bob@x.org,member,pending,full,Design,2030-01-01T00:00:00.000Z,invite",
      "people.csv",
      "text/csv",
    );
  });
});

describe("role and status changes", () => {
  it("takes two choices of Administrator to promote, and sends the second", async () => {
    const p = await people([person("amy")]);
    // The first choice puts the select back to "member". A browser fires a change event only when
    // the value differs, so without this the person could not choose Administrator a second time.
    choose(select("role", "amy"), "admin");
    expect([select("role", "amy").value, notes(), updates(p)]).toEqual(["member", ["Choose Administrator again to make this person an administrator."], []]);
    expect(document.querySelector("#admin-status")!.textContent).toBe("Choose Administrator again to make this person an administrator.");
    choose(select("role", "amy"), "admin");
    await settle();
    expect(updates(p)).toEqual([{ uuid: "amy", role: "admin" }]);
    expect(p.toast).toHaveBeenCalledWith("Role updated.");
    expect([select("role", "amy").value, notes()]).toEqual(["admin", []]);
  });

  it("asks twice to demote an administrator to guest, but changes member to guest at once", async () => {
    const p = await people([person("amy", { role: "admin" }), person("bob")]);
    choose(select("role", "amy"), "guest");
    expect(notes()).toEqual(["Choose Guest again to take away this person's administrator rights."]);
    // Bob's change needs no second choice and is sent at once. It also withdraws the question
    // still open on amy's row, so the one recorded update is bob's.
    choose(select("role", "bob"), "guest");
    await settle();
    expect(notes()).toEqual([]);
    // The mark on amy's select has to go along with the visible note, so that no half-given
    // confirmation lingers on her row.
    expect(select("role", "amy").dataset.confirmed).toBeUndefined();
    expect(updates(p)).toEqual([{ uuid: "bob", role: "guest" }]);
  });

  it("deactivates on the second choice and reactivates at once", async () => {
    const p = await people([person("amy"), person("bob", { status: "deactivated" })]);
    choose(select("status", "amy"), "deactivated");
    expect([select("status", "amy").value, notes()]).toEqual(["active", ["Choose Deactivated again to end this person's sessions."]]);
    choose(select("status", "amy"), "deactivated");
    // Waiting here finishes amy's change before bob's begins, which fixes the order of the
    // requests and toasts compared below.
    await settle();
    choose(select("status", "bob"), "active");
    await settle();
    expect(updates(p)).toEqual([
      { uuid: "amy", status: "deactivated" },
      { uuid: "bob", status: "active" },
    ]);
    expect(p.toast.mock.calls.map((call) => call[0])).toEqual(["Account deactivated. Their sessions end now.", "Account reactivated."]);
  });

  it("ignores a change of a person while one is under way and shows the pending value", async () => {
    // A reply the test holds open keeps the change under way, so the state between request and
    // answer can be examined.
    const reply = deferred<unknown>();
    const p = await people([person("amy")], { "org.users.update": () => reply.promise });
    choose(select("role", "amy"), "guest");
    await settle();
    expect(select("status", "amy").disabled).toBe(true);
    // This choice arrives while guest is still being saved. The select returns to the value under
    // way, not to the stored "member", and no second request goes out.
    choose(select("role", "amy"), "member");
    expect(select("role", "amy").value).toBe("guest");
    expect(updates(p)).toHaveLength(1);
    // The answer ends the pending state: the new role stays and the status select can be used
    // again.
    reply.resolve({ user: person("amy", { role: "guest" }) });
    await settle();
    expect([select("role", "amy").value, select("status", "amy").disabled]).toEqual(["guest", false]);
  });

  it("puts the select back and shows the server's refusal", async () => {
    // Member to guest needs no second choice, so the request goes out and fails straight away. The
    // wording of the refusal is arbitrary here; what counts is that it reaches the error line
    // unchanged.
    const p = await people([person("amy")], { "org.users.update": () => Promise.reject(refusal(403, "Only the account owner can appoint administrators.")) });
    choose(select("role", "amy"), "guest");
    await settle();
    expect(select("role", "amy").value).toBe("member");
    expect(p.errorLine().textContent).toBe("Only the account owner can appoint administrators.");
  });
});

describe("the status line after a confirmed change", () => {
  const status = () => document.querySelector("#admin-status")!.textContent;
  // Each call of the returned function makes a single choice. The test calls it twice, once to be
  // asked and once to confirm.
  const twice = (kind: "role" | "status", value: string) => () => choose(select(kind, "amy"), value);
  // The first call opens the row, picks bob and clicks. The second finds the row open and only
  // clicks, because choosing a target again would withdraw the confirmation.
  const transfer = () => {
    if (!document.querySelector(".transfer-row")) {
      click(document.querySelector('[data-transfer="amy"]'));
      choose(document.querySelector<HTMLSelectElement>("#transfer-target")!, "bob");
    }
    click(document.querySelector("[data-transfer-run]"));
  };

  it.each([
    ["a deactivation", "Choose Deactivated again to end this person's sessions.", twice("status", "deactivated"), "Account deactivated. Their sessions end now."],
    ["a promotion", "Choose Administrator again to make this person an administrator.", twice("role", "admin"), "Role updated."],
    ["a board transfer", "Confirm transfer", transfer, "1 board transferred."],
  ])("no longer asks for the second choice once %s is done", async (_, prompt, choice, toast) => {
    // The transfer reply has no next page, so a single request completes it; the role and status
    // cases never use it.
    const p = await people([person("amy"), person("bob")], { "org.users.transfer": () => ({ transferred: 1, remaining: 0, next: null }) });
    choice();
    expect(status()).toBe(prompt);
    choice();
    await settle();
    // An empty status line shows that the prompt was cleared after the change and does not go on
    // asking for a choice already made.
    expect([p.toast.mock.calls.at(-1)?.[0], status()]).toEqual([toast, ""]);
  });

  it("keeps an announcement that a later prompt wrote", async () => {
    await people([person("amy"), person("bob")]);
    choose(select("status", "amy"), "deactivated");
    // Bob's prompt replaces amy's and has the same wording. Withdrawing hers must not wipe the
    // line that his has just written, so one note and one announcement remain.
    choose(select("status", "bob"), "deactivated");
    expect([notes(), status()]).toEqual([["Choose Deactivated again to end this person's sessions."], "Choose Deactivated again to end this person's sessions."]);
  });
});

describe("board transfers", () => {
  it("offers the owner and active members, asks twice and adds up every server page", async () => {
    let call = 0;
    // The replies are handed out by call number: 25 boards with a cursor, then the last 5 with
    // none. Gil is a guest and dee is deactivated, so neither may appear among the targets.
    const p = await people([person("amy"), person("bob"), person("gil", { role: "guest" }), person("dee", { status: "deactivated" })], {
      "org.users.transfer": () => [{ transferred: 25, remaining: 5, next: "r25" }, { transferred: 5, remaining: 0, next: null }][call++],
    });
    const opener = document.querySelector<HTMLButtonElement>('[data-transfer="amy"]')!;
    click(opener);
    const target = document.querySelector<HTMLSelectElement>("#transfer-target")!;
    expect([...target.options].map((option) => option.value)).toEqual(["owner-1", "bob"]);
    expect(document.activeElement).toBe(target);
    choose(target, "bob");
    const run = document.querySelector<HTMLButtonElement>("[data-transfer-run]")!;
    click(run);
    expect(run.textContent).toBe("Confirm transfer");
    // Another target withdraws the confirmation given for bob, and the button returns to its first
    // label. The two clicks below are therefore a fresh question and its answer; the requests name
    // the owner, and none was sent for bob.
    choose(target, "owner-1");
    expect(run.textContent).toBe("Transfer all boards");
    click(run);
    click(run);
    await settle();
    // The second request repeats both people and adds the cursor from the first reply. The toast
    // then gives the sum, 25 + 5 = 30.
    expect(p.sent.filter((entry) => entry.op === "org.users.transfer").map((entry) => entry.body)).toEqual([
      { from: "amy", to: "owner-1" },
      { from: "amy", to: "owner-1", after: "r25" },
    ]);
    expect(p.toast).toHaveBeenCalledWith("30 boards transferred.");
    expect(document.querySelector(".transfer-row")).toBeNull();
    // The row that held the focus is gone, so the focus must be back on the button that opened it.
    expect(document.activeElement).toBe(opener);
  });

  it("keeps the row open after a failure", async () => {
    const p = await people([person("amy"), person("bob")], { "org.users.transfer": () => Promise.reject(refusal(400, "Choose an active member of your organization.")) });
    click(document.querySelector('[data-transfer="amy"]'));
    const run = document.querySelector<HTMLButtonElement>("[data-transfer-run]")!;
    click(run);
    click(run);
    await settle();
    expect(p.errorLine().textContent).toBe("Choose an active member of your organization.");
    // After the refusal the row is still there for another attempt, and the button shows its first
    // label again instead of the confirmation.
    expect([document.querySelector(".transfer-row") !== null, run.textContent]).toEqual([true, "Transfer all boards"]);
  });
});

describe("invitation links", () => {
  it("creates a link for the chosen role and revokes them after a confirmation", async () => {
    // An empty organization is enough, since creating and revoking links does not depend on any
    // person's row.
    const p = await people([], { "org.invite": () => ({ token: "abc", expires: 1 }), "org.invite.revoke": () => ({ ok: true }) });
    choose(document.querySelector<HTMLSelectElement>("#invite-role")!, "admin");
    click(document.querySelector("[data-invite-create]"));
    await settle();
    expect(p.sent.at(-1)).toEqual({ op: "org.invite", body: { role: "admin" } });
    const field = document.querySelector<HTMLInputElement>("#invite-link")!;
    // The server address is percent-encoded and, like the token, stands after the number sign.
    // Browsers do not send that part of an address with a request.
    expect(field.value).toBe("https://inkpala.example/#org=https%3A%2F%2Forg-a.corvane.app&orgInvite=abc");
    expect([document.querySelector<HTMLElement>(".invite-output")!.hidden, document.querySelector(".invite-note")!.textContent]).toEqual([
      false,
      "Invitation link created. It works for one person and expires in 14 days.",
    ]);
    const revoke = document.querySelector<HTMLButtonElement>("[data-invite-revoke]")!;
    // The first click only changes the label; the list of operations proves that nothing has been
    // revoked yet.
    click(revoke);
    expect([revoke.textContent, p.ops().includes("org.invite.revoke")]).toEqual(["Confirm revoke", false]);
    click(revoke);
    await settle();
    // Once revoked, the link is emptied as well as hidden, so a dead link cannot be copied from
    // the field.
    expect([revoke.textContent, field.value, document.querySelector<HTMLElement>(".invite-output")!.hidden]).toEqual(["Revoke invitation links", "", true]);
    expect(p.toast).toHaveBeenCalledWith("Invitation links revoked.");
  });
});
