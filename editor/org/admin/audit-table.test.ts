// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { auditDetailsHtml, auditTableHtml, detailLabel, type AuditEntry } from "./audit-table";

const entry = (change: Partial<AuditEntry> = {}): AuditEntry =>
  ({ id: "e1", at: Date.UTC(2030, 0, 2, 9), time: "", category: "admin", action: "policy.updated", actor: { uuid: "u", username: "Ann" }, target: { type: "board", id: "r1", name: null }, board: null, details: {}, ip: null, userAgent: null, ...change }) as AuditEntry;

const render = (html: string) => {
  document.body.innerHTML = html;
  return document.body;
};

describe("the audit table", () => {
  it("says there are no events across all six columns", () => {
    const table = render(auditTableHtml([], "Board activity", "hint")).querySelector(".audit-table")!;
    expect([table.getAttribute("aria-label"), table.getAttribute("aria-describedby")]).toEqual(["Board activity", "hint"]);
    expect(table.querySelectorAll("th")).toHaveLength(6);
    expect(table.querySelector("tbody td")!.getAttribute("colspan")).toBe("6");
  });

  it("writes one row per event with the category label, the target's id when it has no name, and an unknown category as it is", () => {
    const body = render(auditTableHtml([entry(), entry({ category: "later" as AuditEntry["category"] })]));
    const cells = [...body.querySelectorAll("tbody tr")].map((row) => [...row.children].map((cell) => cell.textContent));
    expect(cells.map((row) => row.slice(1, 5))).toEqual([
      ["Administration", "policy.updated", "Ann", "r1"],
      ["later", "policy.updated", "Ann", "r1"],
    ]);
  });

  it("names the details in words, leaves out language and run fields, and tags texts with their languages", () => {
    expect(detailLabel("secretsChanged")).toBe("secrets changed");
    const html = auditDetailsHtml(entry({ details: { secretsChanged: true, from: "Équipe", fromLang: "fr", count: 1200, empty: null, changed: ["name"] } }));
    const body = render(html);
    expect(body.textContent).toBe('secrets changed: yes · from: Équipe · count: 1,200 · changed: ["name"]');
    expect(body.querySelector('[lang="fr"]')!.textContent).toBe("Équipe");
  });

  it("shows a text whose runs are invalid as one plain segment", () => {
    const body = render(auditDetailsHtml(entry({ details: { title: "Plan", titleRuns: [{ start: 3, end: 1, style: {} }] } })));
    expect(body.textContent).toBe("title: Plan");
  });
});
