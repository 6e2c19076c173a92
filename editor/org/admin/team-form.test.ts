// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { adminFixture, click, refusal, settle, type Reply } from "./admin-test-fixture";
import type { OrganizationUser, TeamRecord } from "./people-rules";
import { memberChanges, repairedMembers } from "./people-rules";

/**
 * Exercises the team form and list of the people tab against canned answers, then the two pure
 * rules that work out member changes. person() makes an active member whose id is also the
 * username and the start of the e-mail, so one short text finds it in a search; a test overrides
 * just the fields it cares about. teams() opens the tab with given teams and people, and the small
 * helpers look up the current form on each use.
 */
const person = (uuid: string, change: Partial<OrganizationUser> = {}) => ({ uuid, username: uuid, email: `${uuid}@x.org`, emailVerified: true, role: "member", status: "active", teams: [], lastActive: null, ...change });

/**
 * The default people include one who is deactivated, so that tests can see them left out. A test's
 * own replies are spread last and win over the two lists.
 */
async function teams(list: TeamRecord[], replies: Record<string, Reply> = {}, users = [person("amy"), person("bob"), person("cat", { status: "deactivated" })]) {
  const p = await adminFixture({ "org.users.list": () => ({ owner: { uuid: "o", username: "O" }, users }), "teams.list": () => ({ teams: list }), ...replies });
  p.adminConsole.open("people");
  await settle();
  return p;
}

const form = () => document.querySelector<HTMLFormElement>("#team-form")!;
/**
 * Looked up afresh each time, because paging and searching replace the boxes.
 */
const box = (uuid: string) => form().querySelector<HTMLInputElement>(`[data-member="${uuid}"]`)!;
const tick = (uuid: string) => {
  // Setting checked from code raises no change event, so one is dispatched. It has to bubble, as
  // the form listens on the list around the boxes.
  box(uuid).checked = !box(uuid).checked;
  box(uuid).dispatchEvent(new Event("change", { bubbles: true }));
};
const submit = async () => {
  // No bubbling is needed here: the handler sits on the form itself.
  form().dispatchEvent(new Event("submit", { cancelable: true }));
  await settle();
};

describe("teams", () => {
  it("lists teams by name with their member counts, or says there are none", async () => {
    // Given out of order on purpose: Design must come before Sales, and the counts must read "1
    // member" and "2 members".
    await teams([{ id: "t2", name: "Sales", members: ["a", "b"] }, { id: "t1", name: "Design", members: ["a"] }]);
    expect([...document.querySelectorAll(".team-row")].map((row) => row.textContent)).toEqual(["Design1 memberEditDelete", "Sales2 membersEditDelete"]);
    await teams([]);
    expect(document.querySelector("#team-list")!.textContent).toBe("No teams yet. Teams can also be synchronized from Google Workspace groups through SCIM.");
  });

  it("creates a team from people who are not deactivated, and draws the tab again", async () => {
    const p = await teams([], { "teams.create": (body) => ({ team: { id: "t9", ...body } }) });
    const opener = document.querySelector<HTMLButtonElement>("[data-new-team]")!;
    click(opener);
    expect(document.activeElement).toBe(form().querySelector("#team-name"));
    // cat is deactivated and gets no box.
    expect([...form().querySelectorAll("[data-member]")].map((input) => input.getAttribute("data-member"))).toEqual(["amy", "bob"]);
    form().querySelector<HTMLInputElement>("#team-name")!.value = "Ops";
    tick("bob");
    expect(form().querySelector("#member-selected")!.textContent).toBe("Selected members: 1.");
    await submit();
    expect(p.sent.find((entry) => entry.op === "teams.create")!.body).toEqual({ name: "Ops", members: ["bob"] });
    expect(p.changed).toHaveBeenCalledTimes(1);
    // Once when the tab opened and once when it was drawn again after the save.
    expect(p.ops().filter((op) => op === "org.users.list")).toHaveLength(2);
  });

  it("sends the changes of an edit, and the whole list when the server's answer missed them", async () => {
    // Plays a server that ignores add and remove: the first update is answered with amy still the
    // only member, while an update with a whole list is answered with that list.
    const p = await teams([{ id: "t1", name: "Design", members: ["amy"] }], { "teams.update": (body) => ({ team: { id: "t1", name: body.name, members: body.members ?? ["amy"] } }) });
    click(document.querySelector('[data-edit-team="t1"]'));
    expect(box("amy").checked).toBe(true);
    tick("amy");
    tick("bob");
    await submit();
    // The answer ["amy"] lacks bob and still has amy. Taking amy out and putting bob in gives
    // ["bob"], which the second request sends as the whole list.
    expect(p.sent.filter((entry) => entry.op === "teams.update").map((entry) => entry.body)).toEqual([
      { id: "t1", name: "Design", add: ["bob"], remove: ["amy"] },
      { id: "t1", name: "Design", members: ["bob"] },
    ]);
  });

  it("keeps the form open and enabled after a failed save", async () => {
    // The refusal's message has to reach the error line, and the fields locked for the save have
    // to be usable again.
    const p = await teams([{ id: "t1", name: "Design", members: [] }], { "teams.update": () => Promise.reject(refusal(400, "Unknown team member: zz.")) });
    click(document.querySelector('[data-edit-team="t1"]'));
    await submit();
    expect(p.errorLine().textContent).toBe("Unknown team member: zz.");
    expect([form().isConnected, form().querySelector<HTMLInputElement>("#team-name")!.disabled, form().querySelector<HTMLFieldSetElement>("#team-members")!.disabled]).toEqual([true, false, false]);
  });

  it("cancels back to the button that opened the form", async () => {
    await teams([{ id: "t1", name: "Design", members: [] }]);
    const edit = document.querySelector<HTMLButtonElement>('[data-edit-team="t1"]')!;
    click(edit);
    click(form().querySelector("[data-team-cancel]"));
    // Focus returns to the very button that opened the form, so a keyboard user does not lose
    // their place.
    expect([document.querySelector("#team-form"), document.activeElement]).toEqual([null, edit]);
  });

  it("deletes a team on the second click", async () => {
    const p = await teams([{ id: "t1", name: "Design", members: [] }], { "teams.delete": () => ({ team: null }) });
    const remove = document.querySelector<HTMLButtonElement>('[data-delete-team="t1"]')!;
    click(remove);
    // The first click changes the label and must send nothing.
    expect([remove.textContent, p.ops().includes("teams.delete")]).toEqual(["Confirm delete", false]);
    click(remove);
    await settle();
    expect(p.sent.find((entry) => entry.op === "teams.delete")!.body).toEqual({ id: "t1" });
  });

  it("pages the members fifty at a time and filters them by name and e-mail", async () => {
    // Names run from m00 to m59, padded to two digits so that the search below has a known number
    // of matches.
    await teams([], {}, Array.from({ length: 60 }, (_, i) => person(`m${String(i).padStart(2, "0")}`)));
    click(document.querySelector("[data-new-team]"));
    expect(form().querySelector("#member-count")!.textContent).toBe("Showing members 1–50 of 60.");
    click(form().querySelector("#member-next"));
    expect(form().querySelector("#member-count")!.textContent).toBe("Showing members 51–60 of 60.");
    const search = form().querySelector<HTMLInputElement>("#team-member-search")!;
    // Matches m50 to m59, ten people. The search starts from the second page, so the count "1–10"
    // also shows that it goes back to the first; ten fit on one page, which hides the pager.
    search.value = "m5";
    search.dispatchEvent(new Event("input"));
    expect([form().querySelector("#member-count")!.textContent, form().querySelector<HTMLElement>(".pager-buttons")!.hidden]).toEqual(["Showing members 1–10 of 10.", true]);
  });
});

describe("member changes", () => {
  it("finds what an edit adds and removes, and repairs an answer that missed them", () => {
    // u3 is in both lists and appears in neither result; u1 is new and u2 is gone.
    expect(memberChanges(["u2", "u3"], new Set(["u3", "u1"]))).toEqual({ add: ["u1"], remove: ["u2"] });
    // This answer has the added u1 and lacks the removed u2, so there is nothing to repair.
    expect(repairedMembers(["u3", "u1"], ["u1"], ["u2"])).toBeNull();
    // From u2 and u3, the removal leaves u3 and the addition follows it.
    expect(repairedMembers(["u2", "u3"], ["u1"], ["u2"])).toEqual(["u3", "u1"]);
  });
});
