/*
 * Checks the steps that turn tasks into Jira issues and bring Jira's answers back into tasks,
 * calling the functions directly with no host or request. Tasks go out as payloads, created issues
 * come back as links, and later answers move the stored status. The tests also fix how a link is
 * shown as HTML. Items built here are passed in arrays that the linking and status functions
 * change in place, so several tests keep the original item to compare against.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../../model/board";
import { jiraIssueLink } from "./jira-issue-link";
import { jiraIssuesForTasks, jiraIssueSummary } from "./jira-payloads";
import { applyJiraStatuses, jiraStatusToTask, linkJiraIssues } from "./jira-statuses";

/**
 * Both spreads come after the defaults, so a test can override the status through the second
 * argument and any item field through the third.
 */
const task = (text: string, task: Record<string, unknown> = {}, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { text, task: { status: "todo", ...task } as never, ...props });
/**
 * Without a status the field is absent, the same shape `linkJiraIssues` writes, since it stores
 * only the key and the address.
 */
const link = (key: string, status?: string) => ({ key, url: `https://acme.atlassian.net/browse/${key}`, ...(status === undefined ? {} : { status }) });

describe("Jira issue payloads", () => {
  it("takes the first 50 tasks without a link, in board order", () => {
    // The linked task and the plain note take indexes 0 and 1, so the first payload belongs to
    // `items[2]`. Of the 60 candidates left, the limit keeps Task 0 to Task 49.
    const items = [task("linked", { jira: link("AB-1") }), createItem("note", 0, 0, { text: "plain" }), ...Array.from({ length: 60 }, (_, i) => task(`Task ${i}`))];
    const payloads = jiraIssuesForTasks(items);
    expect(payloads).toHaveLength(50);
    expect(payloads[0]).toEqual({ item: items[2].id, summary: "Task 0", description: "Task 0", type: "Task" });
    expect(payloads[49].summary).toBe("Task 49");
  });

  it("makes the summary of the first line and the description of the whole trimmed text", () => {
    // The text is trimmed before it is split into lines; otherwise a text that starts with a line
    // break would give an empty summary.
    const [payload] = jiraIssuesForTasks([task("  Plan launch\nwith the team  ", { due: "2030-05-01" })]);
    expect(payload).toMatchObject({ summary: "Plan launch", description: "Plan launch\nwith the team", due: "2030-05-01" });
    expect(jiraIssuesForTasks([task("x".repeat(25_000))])[0].description).toHaveLength(20_000);
  });

  it("sends a task with an empty text as an untitled task with an empty description", () => {
    // Three spaces trim to an empty text, whose first line is empty too. Only the summary has a
    // fallback.
    expect(jiraIssuesForTasks([task("   ")])[0]).toMatchObject({ summary: "Inkpala task", description: "" });
  });

  // In the second row the emoji takes the 250th and 251st units. A cut at 250 would leave half of
  // the pair, so the whole emoji goes and 249 units stay.
  it.each([
    ["a 300-unit first line", "a".repeat(300), 250],
    ["a surrogate pair starting at unit 250", `${"a".repeat(249)}😀${"b".repeat(50)}`, 249],
  ])("cuts %s", (_, text, length) => {
    expect(jiraIssueSummary(text)).toHaveLength(length);
    expect(jiraIssuesForTasks([task(text)])[0].summary).toHaveLength(length);
  });
});

describe("Jira issue links", () => {
  it("links a Jira Cloud issue page, opened apart from this page", () => {
    expect(jiraIssueLink(link("AB-7"))).toBe('<a href="https://acme.atlassian.net/browse/AB-7" target="_blank" rel="noopener noreferrer" data-user-content>AB-7</a>');
  });

  // The key stays AB-7 in each row and only the address varies, so the AB-8 row shows that the
  // path must name the same key.
  it.each([
    ["a query string", "https://acme.atlassian.net/browse/AB-7?x=1"],
    ["an empty query", "https://acme.atlassian.net/browse/AB-7?"],
    ["a fragment", "https://acme.atlassian.net/browse/AB-7#c"],
    ["a port", "https://acme.atlassian.net:8443/browse/AB-7"],
    ["another host", "https://evil.example/browse/AB-7"],
    ["a host under a site", "https://a.b.atlassian.net/browse/AB-7"],
    ["http", "http://acme.atlassian.net/browse/AB-7"],
    ["another key's path", "https://acme.atlassian.net/browse/AB-8"],
    ["credentials", "https://u:p@acme.atlassian.net/browse/AB-7"],
    ["no address at all", "not a url"],
    ["a script", "javascript:alert(1)"],
  ])("shows the key as plain text for %s", (_, url) => {
    expect(jiraIssueLink({ key: "AB-7", url })).toBe("<span data-user-content>AB-7</span>");
  });

  it("escapes the key", () => {
    // The address is no URL, so this covers escaping where the key is shown as plain text.
    expect(jiraIssueLink({ key: "<b>", url: "x" })).toBe("<span data-user-content>&lt;b&gt;</span>");
  });
});

describe("linking created issues", () => {
  it("links found tasks, lists keys whose tasks are gone or linked, and keeps the first failure", () => {
    const open = task("a");
    const other = task("b", { jira: link("ZZ-1") });
    const plain = createItem("note", 0, 0, { text: "c" });
    const items = [open, other, plain];
    // AB-2 meets a task that already has a link, AB-3 an item without a task, and AB-4 no item, so
    // their keys are listed as unlinked. The last two entries count as failures: one has no key,
    // the other an address that is not https. Only the first failure's texts are kept, so "second"
    // is dropped.
    const result = linkJiraIssues(items, [
      { item: open.id, key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1" },
      { item: other.id, key: "AB-2", url: "https://acme.atlassian.net/browse/AB-2" },
      { item: plain.id, key: "AB-3", url: "https://acme.atlassian.net/browse/AB-3" },
      { item: "gone", key: "AB-4", url: "https://acme.atlassian.net/browse/AB-4" },
      { item: "x", error: "Jira did not accept the request.", detail: "Summary is required." },
      { item: "y", key: "AB-5", url: "http://acme.atlassian.net/browse/AB-5", error: "second" },
    ]);
    expect(result).toEqual({ linked: 1, failed: 2, error: "Jira did not accept the request.", detail: "Summary is required.", unlinked: ["AB-2", "AB-3", "AB-4"] });
    expect(items[0].task).toEqual({ status: "todo", jira: { key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1" } });
    // The linked task is a copy put in the list's slot; the item passed in keeps its old task.
    expect(open.task).toEqual({ status: "todo" });
    expect(items[1]).toBe(other);
  });
});

describe("Jira statuses on tasks", () => {
  // The last row stands for a category the mapping does not know: the current status stays.
  it.each([
    ["done", "blocked", "done"],
    ["new", "in-progress", "todo"],
    ["indeterminate", "blocked", "blocked"],
    ["indeterminate", "todo", "in-progress"],
    ["undefined", "blocked", "blocked"],
  ] as const)("maps the category %s over %s to %s", (category, current, expected) => {
    expect(jiraStatusToTask(category, current)).toBe(expected);
  });

  it("changes a task only when its Jira status name moved", () => {
    const blocked = task("a", { status: "blocked", jira: link("AB-1", "To Do") });
    const same = task("b", { status: "todo", jira: link("AB-2", "In Review") });
    const items = [blocked, same];
    // AB-2 reports the category done, yet its status name equals the stored one, so the category
    // is not applied. AB-1 moves from To Do to In Review, and blocked survives an indeterminate
    // category.
    expect(applyJiraStatuses(items, [{ key: "AB-1", status: "In Review", category: "indeterminate" }, { key: "AB-2", status: "In Review", category: "done" }])).toBe(1);
    expect(items[0].task).toEqual({ status: "blocked", jira: link("AB-1", "In Review") });
    expect(items[1]).toBe(same);
    // This pass starts from the item the first one wrote, and AB-2, absent from the answer, is
    // left alone.
    expect(applyJiraStatuses(items, [{ key: "AB-1", status: "Done", category: "done" }])).toBe(1);
    expect(items[0].task).toMatchObject({ status: "done", jira: { status: "Done" } });
  });

  it("cuts a status name to 100 units", () => {
    const items = [task("a", { jira: link("AB-1") })];
    applyJiraStatuses(items, [{ key: "AB-1", status: "s".repeat(150), category: "new" }]);
    expect((items[0].task as { jira: { status: string } }).jira.status).toHaveLength(100);
  });
});
