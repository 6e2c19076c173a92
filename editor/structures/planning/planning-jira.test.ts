// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import type { JiraOrganization } from "./jira/jira-availability";
import { planningSetup } from "./planning-host.fixture";

const SERVER = "https://org.example.test";

/**
 * Stands in for the organization client. True or false sets the Jira policy, while null leaves the
 * policy out of info altogether. Each request is logged by operation name and answered by the
 * given function, which returns an empty object by default.
 */
function organization(jira: boolean | null, answer: (op: string, body: Record<string, unknown>) => unknown = () => ({})): JiraOrganization & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    server: SERVER,
    info: { configured: true, role: "member", ...(jira === null ? {} : { policy: { integrations: { jira: { enabled: jira } } } }) } as JiraOrganization["info"],
    // Also true for null, so in that case only the missing policy in info tells that Jira is not
    // set up.
    allows: () => jira !== false,
    request: async (op, body = {}) => {
      calls.push(op);
      return answer(op, body);
    },
  };
}

/**
 * With shared set to false the session is null, which is how a board that lives only on this
 * device looks to the controller.
 */
function setup(items: BoardItem[], selected: string[], org: JiraOrganization | null, shared = true) {
  const { board, toasts, controller } = planningSetup(items, selected, { session: () => (shared ? { server: SERVER, room: "room-1" } : null), org: () => org });
  const entries = () => {
    const list: Record<string, string> = {};
    // Passes empty caller reasons, so any text recorded for an entry comes from the planning code
    // itself.
    controller.catalogue({ board, selection: new Set(selected), add: (name, _l, _c, _w, _s, disabled) => void (list[name] = disabled), create: "", writable: "", edit: "" });
    return list;
  };
  return { board, toasts, controller, entries };
}

const task = (id: string, details: object = {}) => createItem("note", 0, 0, { id, text: `Task ${id}`, task: { status: "todo", ...details } as never });
/**
 * Queried anew at each call, since the section exists only after the dialog has opened.
 */
const section = () => document.querySelector<HTMLElement>(".tasks-jira")!;

describe("Jira in the planning feature", () => {
  // Removes dialogs left in the page by the previous test, which section() would otherwise find
  // first.
  beforeEach(() => void (document.body.innerHTML = ""));

  it.each([
    ["no organization", null],
    ["an organization without Jira", organization(false)],
    ["an organization that reports no integrations", organization(null)],
  ])("shows no Jira control for %s", (_, org) => {
    const t = setup([task("a")], ["a"], org);
    expect(Object.keys(t.entries()).filter((name) => name.includes("jira"))).toEqual([]);
    t.controller.actions.tasks();
    expect(section().hidden).toBe(true);
  });

  it("says in the dialog that a local board must be shared, without buttons", () => {
    const t = setup([task("a")], ["a"], organization(true), false);
    t.controller.actions.tasks();
    expect(section().hidden).toBe(false);
    expect(section().querySelector(".tasks-jira-status")!.textContent).toBe("Jira sync is available on organization boards. Share this board on your organization's server to use it.");
    // The send button is hidden, not merely disabled, while the catalogue still lists the command
    // with the reason.
    expect(section().querySelector<HTMLButtonElement>("#tasks-jira-send")!.hidden).toBe(true);
    expect(t.entries()["task-jira-send"]).toContain("Share this board");
  });

  it("sends the selected tasks from the dialog, reports there and then offers Refresh", async () => {
    // Answers with one created issue for each one sent, echoing its item id so that the key lands
    // on the right task.
    const org = organization(true, (_, body) => ({ created: (body.issues as { item: string }[]).map((issue) => ({ item: issue.item, key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1" })) }));
    const t = setup([task("a"), task("b")], ["a"], org);
    expect(t.entries()).toMatchObject({ "task-jira-send": "", "task-jira-refresh": "" });
    t.controller.actions.tasks();
    const send = section().querySelector<HTMLButtonElement>("#tasks-jira-send")!;
    const refresh = section().querySelector<HTMLButtonElement>("#tasks-jira-refresh")!;
    // Refresh starts disabled because no task has an issue yet, and it becomes usable once task a
    // carries AB-1.
    expect([send.disabled, refresh.disabled]).toEqual([false, true]);
    send.click();
    // The click does not return the promise, so a zero timeout lets the pending promise steps
    // finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(org.calls).toEqual(["org.jira.create"]);
    expect(document.querySelector(".tasks-feedback")!.textContent).toBe("Jira issues created: 1.");
    expect(t.board.items[0].task).toMatchObject({ jira: { key: "AB-1" } });
    expect(refresh.disabled).toBe(false);
    expect(document.querySelector('a[href="https://acme.atlassian.net/browse/AB-1"]')).not.toBeNull();
    // Results of a send from the dialog appear in its feedback line, so no toast may repeat them.
    expect(t.toasts).toEqual([]);
  });

  it("runs the refresh command with its messages as toasts", async () => {
    const org = organization(true, () => ({ issues: [{ key: "AB-1", status: "Done", category: "done" }] }));
    const t = setup([task("a", { jira: { key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1", status: "Open" } })], [], org);
    expect(t.entries()["task-jira-send"]).toBe("Select tasks first.");
    t.controller.actions["task-jira-refresh"]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.toasts).toEqual(["Jira status updated: 1"]);
    expect(t.board.items[0].task).toMatchObject({ status: "done" });
  });
});
