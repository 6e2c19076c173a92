// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { ownerWarning, sharingPlan } from "../../worker/org/ops/migration-plan";
import { setLanguage, translate } from "../i18n";
import { supplementFormProblems } from "../i18n/french-supplement-form.fixture";
import { frenchTable } from "../i18n/tables";
import { conversionLabels } from "./conversion-context";
import { conversionMessages } from "./conversion-report";
import { frenchMigrationStrings } from "./migration-french";
import { migrationMarkup, resultMarkup } from "./migration-markup";
import "./migration-module";
import { COPY_NOT_REMOVED, ROLLBACK_SAVE_FAILED } from "./migration-rollback";
import { LOCAL_ONLY_WARNING, LOG_SAVE_FAILED, LOG_SAVE_KEPT, MEMBERS_UNREAD, OWNER_ASSIGNED, OWNER_UNRESOLVED } from "./migration-runner";
import { messageText, OBJECT_TYPE_LABELS, STATUS_LABELS } from "./migration-texts";
import { createMiroClient } from "./miro-client";
import { MIRO_UNREACHABLE, MIRO_UNREADABLE, replyError } from "./miro-errors";
import { fakeFetch, reply } from "./miro-fake.fixture";
import { TEMPLATE_CATEGORY } from "./migration-host";

// The language is state of the i18n module, not an argument of messageText or frenchTable, so it
// is set before each test; the afterAll hook puts English back once the last one has run.
beforeEach(() => setLanguage("fr"));
afterAll(() => setLanguage("en"));

describe("the migration's French texts", () => {
  // Problems from all pairs are gathered into one list before the single assertion, so a failing
  // run prints each faulty pair with the rule it breaks instead of stopping at the first.
  it("keep every form and typography rule", () => {
    // Scope names such as "boards:read" are written as Miro spells them.
    const problems = frenchMigrationStrings.flatMap(([english, french]) =>
      supplementFormProblems(english, french.replace(/\b[a-z]+:[a-z]+\b/g, "scope")).map((problem) => `${english} → ${french}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });

  it("give each key one French text", () => {
    const keys = frenchMigrationStrings.map(([english]) => english);
    // indexOf gives the first position of a key, so a key at positions 3 and 9 is reported for
    // position 9. A later pair with the same English would otherwise compete with the earlier one
    // for the same lookup.
    expect(keys.filter((key, at) => keys.indexOf(key) !== at)).toEqual([]);
  });

  it("cover the texts the converter, the client, the runner and the server hand to the dialog", () => {
    // Each access level goes in once as team access and once as link access, since the two produce
    // separate warnings: 3 levels × 2 calls with one warning each give the 6 expected below.
    const sharing = ["view", "comment", "edit"].flatMap((access) => [
      ...sharingPlan({ teamAccess: access }, true).warnings,
      ...sharingPlan({ access }, true).warnings,
    ]);
    // The list holds templates with their placeholders, not finished messages, because the table
    // is looked up by the untouched English text. Passing "{email}" as the address to ownerWarning
    // produces such a template in the same way.
    const keys = [
      ...Object.values(conversionMessages).map((entry) => entry.template),
      ...Object.values(conversionLabels),
      ...Object.values(STATUS_LABELS),
      ...Object.values(OBJECT_TYPE_LABELS),
      ...[401, 403, 404, 429].map((status) => replyError(status, null).message),
      MIRO_UNREACHABLE,
      MIRO_UNREADABLE,
      ...[LOCAL_ONLY_WARNING, LOG_SAVE_FAILED, LOG_SAVE_KEPT, MEMBERS_UNREAD, OWNER_ASSIGNED, OWNER_UNRESOLVED, ROLLBACK_SAVE_FAILED, COPY_NOT_REMOVED, TEMPLATE_CATEGORY],
      ...sharing,
      ownerWarning("{email}", "a guest"),
      ownerWarning("{email}", "deactivated"),
    ];
    // Without this count, a sharingPlan that returned no warnings would let the coverage check
    // pass with nothing checked.
    expect(sharing).toHaveLength(6);
    expect(keys.filter((key) => !frenchTable.has(key))).toEqual([]);
  });

  it("give the reasons of every failed download", async () => {
    // Each row is meant to fail for its own reason: an address that is not http, a reply without a
    // url, a url that is only a path, and a body of 11 bytes against the limit of 10.
    const cases = [
      ["ftp://api.miro.com/file", () => reply({})],
      ["/v2/x", () => reply({})],
      ["/v2/x", () => reply({ url: "/v2/y" })],
      ["https://storage.example/big", () => reply(undefined, { bytes: new Uint8Array(11) })],
    ] as const;
    // A download that succeeds turns into the word "downloaded", which is no key of the table, so
    // an unexpected success fails the last assertion instead of passing unnoticed.
    const reasons = await Promise.all(
      cases.map(([address, answer]) =>
        createMiroClient({ fetch: fakeFetch(answer).fetch, token: "t" })
          .downloadResource(address, { maxBytes: 10 })
          .then(() => "downloaded", (error: Error) => error.message),
      ),
    );
    // As many different reasons as cases proves that no two rows end in the same message and leave
    // one of the failure paths untested.
    expect(new Set(reasons).size).toBe(cases.length);
    expect(reasons.filter((reason) => !frenchTable.has(reason))).toEqual([]);
  });

  it("leave no label, help, button or menu entry of the screen in English", () => {
    const root = document.createElement("div");
    // The translate function given here returns its input, so what the markup shows is the English
    // key itself and can be looked up in the table directly.
    root.innerHTML = migrationMarkup((text) => text, { domains: [], canTemplate: true });
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    // Whitespace between tags also forms text nodes; trimming drops those and makes the rest
    // comparable with the keys.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent!.trim()) texts.push(node.textContent!.trim());
    // Labels read out by screen readers sit in attributes, which a walk over text nodes does not
    // reach.
    texts.push(...[...root.querySelectorAll("[aria-label]")].map((element) => element.getAttribute("aria-label")!));
    // A floor on the number of texts keeps the next check from passing on markup that rendered
    // empty or nearly so.
    expect(texts.length).toBeGreaterThan(30);
    expect(texts.filter((text) => !frenchTable.has(text))).toEqual([]);
  });

  it.each([
    ["Miro returned an error (503).", "Miro a renvoyé une erreur (503)."],
    ["1 Miro member has no email address and was not added.", "1 membre Miro n’a pas d’adresse courriel et n’a pas été ajouté. Associez son ID d’utilisateur Miro à une adresse courriel et migrez de nouveau le tableau pour l’inclure."],
    ["The Miro owner a@x.com is deactivated here, so they are a facilitator and ownership stays with you until you transfer it to a member.", "Le propriétaire Miro a@x.com est désactivé ici : il est donc animateur et la propriété vous reste jusqu’à ce que vous la transfériez à un membre."],
    ["In Miro, anyone with the link could edit it. It is not shared by link here; turn link sharing on if it is still needed.", "Dans Miro, toute personne ayant le lien pouvait le modifier. Il n’est pas partagé par lien ici; activez le partage par lien s’il est encore nécessaire."],
  ])("translate %s with its values", (english, french) => {
    expect(messageText(english)).toBe(french);
  });

  it("translate a report's entries with their reasons, and count the lines left out in the singular", () => {
    // The message is left empty, so the French sentence can only come from the code and its
    // params.
    const entry = (params: Record<string, string>) => ({ code: "image-failed", params, message: "" });
    const report = {
      boardId: "b", boardName: "B", source: { sticky_note: 2 }, converted: { sticky_note: 2 }, output: {}, skipped: [], notices: [], errors: [],
      warnings: Array.from({ length: 21 }, (_, index) => entry({ title: `i${index}`, reason: "larger than 5 MB" })),
      objectCount: 2, limit: 5000, overLimit: false, images: { embedded: 0, failed: 21 }, bytes: 0,
    };
    // The object holds just the fields this test needs, hence the cast through unknown.
    const html = resultMarkup({ miroBoardId: "b", name: "B", status: "dry-run", report, warnings: [] } as unknown as Parameters<typeof resultMarkup>[0], translate, messageText);
    // The reason is a text of its own inside the sentence: "larger than 5 MB" must come out as
    // "plus de 5 Mo", not stay English within a French frame.
    expect(html).toContain("Impossible de copier l’image i0 (plus de 5 Mo). Un espace réservé a été ajouté.");
    // Of the 21 warnings 20 are listed, and the one left over must read "autre" without a plural
    // s.
    expect(html).toContain("<li>…et 1 autre</li>");
    expect(html).toContain("Notes adhésives");
  });
});
