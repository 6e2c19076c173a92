// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import "../../i18n/french-admin-console-strings";
import { auditDetailsHtml, auditTableHtml, detailLabel, type AuditEntry } from "./audit-table";

/**
 * The change is spread last and replaces whole fields: a test that passes details gets exactly
 * those, not a merge. The target has no name by default, so rows fall back to its id, r1.
 */
const entry = (change: Partial<AuditEntry> = {}): AuditEntry =>
  ({ id: "e1", at: Date.UTC(2030, 0, 2, 9), time: "", category: "admin", action: "policy.updated", actor: { uuid: "u", username: "Ann" }, target: { type: "board", id: "r1", name: null }, board: null, details: {}, ip: null, userAgent: null, ...change }) as AuditEntry;

/**
 * Replaces the whole body, so nothing of an earlier render can satisfy a later query.
 */
const render = (html: string) => {
  document.body.innerHTML = html;
  return document.body;
};

describe("the audit table", () => {
  it("says there are no events across all six columns", () => {
    const table = render(auditTableHtml([], "Board activity", "hint")).querySelector(".audit-table")!;
    expect([table.getAttribute("aria-label"), table.getAttribute("aria-describedby")]).toEqual(["Board activity", "hint"]);
    // The heading count and the colspan are checked together because the table writes the 6 as
    // fixed text; a new column has to change both.
    expect(table.querySelectorAll("th")).toHaveLength(6);
    expect(table.querySelector("tbody td")!.getAttribute("colspan")).toBe("6");
  });

  it("writes one row per event with the category label, the target's id when it has no name, and an unknown category as it is", () => {
    const body = render(auditTableHtml([entry(), entry({ category: "later" as AuditEntry["category"] })]));
    const cells = [...body.querySelectorAll("tbody tr")].map((row) => [...row.children].map((cell) => cell.textContent));
    // The slice leaves out the time and the details, so the test does not depend on how dates are
    // formatted.
    expect(cells.map((row) => row.slice(1, 5))).toEqual([
      ["Administration", "policy.updated", "Ann", "r1"],
      ["later", "policy.updated", "Ann", "r1"],
    ]);
  });

  it("names the details in words, leaves out language and run fields, and tags texts with their languages", () => {
    expect(detailLabel("secretsChanged")).toBe("secrets changed");
    // The action here is policy.updated, so from is plain text and not a role. Its fromLang
    // becomes the lang attribute instead of a detail, null drops out, and the array is shown as
    // JSON.
    const html = auditDetailsHtml(entry({ details: { secretsChanged: true, from: "Équipe", fromLang: "fr", count: 1200, empty: null, changed: ["name"] } }));
    const body = render(html);
    expect(body.textContent).toBe('secrets changed: yes · from: Équipe · count: 1,200 · changed: ["name"]');
    expect(body.querySelector('[lang="fr"]')!.textContent).toBe("Équipe");
  });

  it("shows a text whose runs are invalid as one plain segment", () => {
    // A run that ends before it starts fails validation; the title must still appear whole instead
    // of being lost with its runs.
    const body = render(auditDetailsHtml(entry({ details: { title: "Plan", titleRuns: [{ start: 3, end: 1, style: {} }] } })));
    expect(body.textContent).toBe("title: Plan");
  });

  describe("role values", () => {
    // The language is shared by the whole module, so a French case would otherwise leak into the
    // tests that follow.
    afterEach(() => setLanguage("en"));

    // The last case guards the limit of the rule: team.updated is no role change, so its from
    // stays "member" even though that is also a role's key. Likewise the source "invite" stays as
    // recorded, since only role values and yes or no are translated.
    it.each([
      ["en", "user.joined", { role: "member", source: "invite" }, "role: Member · source: invite"],
      ["fr", "user.joined", { role: "member", source: "invite" }, "rôle: Membre · source: invite"],
      ["fr", "user.role.changed", { from: "member", to: "admin" }, "depuis: Membre · vers: Administrateur"],
      ["fr", "board.role.changed", { member: "u2", from: "viewer", to: "editor" }, "membre: u2 · depuis: Peut consulter · vers: Peut modifier"],
      ["fr", "board.invite.created", { role: "commenter", guest: true }, "rôle: Peut commenter · invité: oui"],
      ["fr", "team.updated", { from: "member", to: "Guest list" }, "depuis: member · vers: Guest list"],
    ] as const)("in %s, %s shows them as the interface names them", (language, action, details, text) => {
      setLanguage(language);
      expect(render(auditDetailsHtml(entry({ action, details }))).textContent).toBe(text);
    });
  });
});
