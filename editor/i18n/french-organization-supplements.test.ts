// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";

// The feature modules register their supplements, as on the page.
import "../org/workspace-panel";
import "../org/organization-client";
import "../import/ai/ai-assistant";
import "../library/account-menu";
import "../shell/help/tour";
import "../canvas/alt-text/alt-text-editor";
import "../library/version-history";
import "../shell/export-dialog";
import { adminFixture, settle } from "../org/admin/admin-test-fixture";
import { detailLabel } from "../org/admin/audit-table";
import { deliveryText } from "../org/admin/delivery-text";
import { defaultPolicy } from "../../worker/org/policy";
import { applyPolicyPatch } from "../../worker/org/policy-patch";
import { SIEM_UNREACHABLE } from "../../worker/org/delivery/siem-delivery";
import { SLACK_UNREACHABLE } from "../../worker/org/delivery/slack-post";
import { WEBHOOK_UNREACHABLE } from "../../worker/org/ops/webhook-operations";
import { plural } from "./counts";
import { frenchAccountStrings } from "./french-account-strings";
import { frenchAdminConsoleStrings } from "./french-admin-console-strings";
import { frenchAiAssistantStrings } from "./french-ai-assistant-strings";
import { frenchAltTextStrings } from "./french-alt-text-strings";
import { frenchBaseEntries } from "./french-base-table";
import { frenchBoardSettingsStrings } from "./french-board-settings-strings";
import { frenchContentStrings } from "./french-content-strings";
import { frenchExportDialogStrings } from "./french-export-dialog-strings";
import { frenchFeatureStrings } from "./french-feature-strings";
import { frenchHistoryStrings } from "./french-history-strings";
import { frenchOrganizationHubStrings } from "./french-organization-hub-strings";
import { frenchPlanningStrings } from "./french-planning-strings";
import { frenchServerMessageStrings } from "./french-server-message-strings";
import { frenchShapeStrings } from "./french-shape-strings";
import { supplementFormProblems } from "./french-supplement-form.fixture";
import { frenchTourStrings } from "./french-tour-strings";
import { frenchWorkshopStrings } from "./french-workshop-strings";
import { setLanguage } from "./language";
import { frenchTable, registerFrench } from "./tables";
import { translate } from "./translate";
import { translateDom } from "./translate-dom";
import { shownTexts } from "./shown-texts.fixture";

/**
 * The name fills %s in the suite titles and the list feeds the checks below, so a new supplement
 * comes under them by being added here. "as const" keeps each row a pair; without it, name and
 * entries would merge into one union type and the destructuring below would lose the entry type.
 */
const supplements = [
  ["admin console", frenchAdminConsoleStrings],
  ["server message", frenchServerMessageStrings],
  ["organization hub", frenchOrganizationHubStrings],
  ["AI assistant", frenchAiAssistantStrings],
  ["account", frenchAccountStrings],
  ["tour", frenchTourStrings],
  ["alternative text", frenchAltTextStrings],
  ["history", frenchHistoryStrings],
  ["export dialog", frenchExportDialogStrings],
] as const;

/** What the page registers before these supplements, whose French stands. */
const earlier = new Map<string, string>();
// The order matters: when two of these tables hold the same key, the French of the table named
// first is kept, so the base table comes first.
for (const table of [frenchBaseEntries, frenchShapeStrings, frenchFeatureStrings, frenchWorkshopStrings, frenchPlanningStrings, frenchContentStrings, frenchBoardSettingsStrings]) {
  for (const [english, french] of table) if (!earlier.has(english)) earlier.set(english, french);
}

/** The supplements' own form: "?" is allowed here, with no blank before it. */
function problems(english: string, french: string): string[] {
  // Scope names such as "audit:read" are written as the server spells them.
  const found = supplementFormProblems(english, french.replace(/\?/g, "").replace(/\b[a-z]+:[a-z]+\b/g, "scope"));
  // Tests the French as written, since the copy passed to the shared form check has lost its
  // question marks and could not show this.
  if (/ \?/.test(french)) found.push("blank before a question mark");
  if (french.includes("!")) found.push("exclamation mark");
  // Compares only the end of both texts: "New here?" with "Nouveau ici?" passes, while a question
  // turned into a statement, or the reverse, is reported.
  if (/\?$/.test(english) !== /\?$/.test(french)) found.push("question mark differs from the English");
  return found;
}

// Set before each test, not once, because some tests below switch to English and would leave that
// to the next one.
beforeEach(() => setLanguage("fr"));
afterAll(() => setLanguage("en"));

describe.each(supplements)("the %s supplement", (_, entries) => {
  it("keeps every form and typography rule in the French it adds", () => {
    // Keys that an earlier table holds are left out: their French stands already and may follow
    // the base form, which differs on the blank before "?". The next test covers them.
    const added = entries.filter(([english]) => !earlier.has(english));
    // One line for each problem, compared with an empty list, so a failure shows every faulty text
    // at once instead of stopping at the first.
    expect(added.flatMap(([english, french]) => problems(english, french).map((problem) => `${english} → ${french}: ${problem}`))).toEqual([]);
  });

  it("repeats an earlier key only with the French that stands", () => {
    const repeated = entries.filter(([english]) => earlier.has(english));
    expect(repeated.filter(([english, french]) => earlier.get(english) !== french)).toEqual([]);
  });

  it("writes each key once", () => {
    const keys = entries.map(([english]) => english);
    // indexOf finds the first place of a key, so second and later copies are what remains. A key
    // with a context is a different string: "one|{count} unread" and "{count} unread" do not
    // clash.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it("is in the table with its own French once its feature module has loaded", () => {
    // Fails both for a key that never reached the table, where get gives undefined, and for one
    // that holds another list's French.
    expect(entries.filter(([english, french]) => frenchTable.get(english) !== french).map(([english]) => english)).toEqual([]);
  });
});

describe("registration", () => {
  it("gives a key that two supplements share one French text, so their order changes nothing", () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [, entries] of supplements) {
      for (const [english, french] of entries) {
        // Compares with the text seen last for the key. With French A, B, B in three supplements,
        // the key is reported once, at the second.
        if (seen.has(english) && seen.get(english) !== french) clashes.push(english);
        seen.set(english, french);
      }
    }
    expect(clashes).toEqual([]);
  });

  it("changes no entry when the supplements are registered again in reverse order", () => {
    // A copy is needed because registerFrench writes to the live table; comparing that table with
    // itself would pass whatever changed.
    const before = new Map(frenchTable);
    // The spread makes a new array first, as reverse works in place and the list is read-only.
    for (const [, entries] of [...supplements].reverse()) registerFrench(entries);
    expect(new Map(frenchTable)).toEqual(before);
  });
});

describe("French lookups of the organization, server, account and help features", () => {
  // Rows come in groups that show how a lookup is decided. The same English gives different French
  // by context: "Summary" is "Bilan" alone and "Résumé" with "ai". A text with no entry comes back
  // unchanged: "Request too large" is translated, but "Request too large." with a full stop is
  // not.
  it.each([
    ["Deactivated", undefined, "Désactivés"],
    ["Deactivated", "person", "Désactivé"],
    ["Summary", undefined, "Bilan"],
    ["Summary", "ai", "Résumé"],
    ["Archived", "boards", "Archivés"],
    ["Any", "space", "Tous"],
    ["Any", undefined, "Toutes"],
    ["Board access", "category", "Accès aux tableaux"],
    ["Include", "archived", "Inclure"],
    ["This board has reached its participant limit.", undefined, "Ce tableau a atteint sa limite de participants."],
    ["Request too large", undefined, "Demande trop volumineuse"],
    ["Request too large.", undefined, "Request too large."],
    ["Too many attempts. Request a new code.", undefined, "Trop de tentatives. Demandez un nouveau code."],
    ["Could not reach your organization’s server. Check your connection and try again.", undefined, "Could not reach your organization’s server. Check your connection and try again."],
    ["Join {name} at {host}?", undefined, "Se joindre à {name} à l’adresse {host}?"],
    ["A guest joined a board", undefined, "Un invité s’est joint à un tableau"],
    ["Showing people {from}–{to} of {total}.", undefined, "Personnes {from}–{to} sur {total}."],
    ["Invitation link created. It works for one person and expires in 14 days.", undefined, "Lien d’invitation créé. Il fonctionne pour une seule personne et expire dans 14 jours."],
    ["board transferred.", undefined, "tableau transféré."],
    ["This would exceed the board limit of 5,000 objects.", undefined, "Cela dépasserait la limite de 5 000 objets par tableau."],
    ["Signed in as {name}.", undefined, "Connecté en tant que {name}."],
    ["Could not sign in. Try again.", undefined, "Connexion impossible. Réessayez."],
    ["Tip: the eraser removes whole drawings. Undo brings them back.", undefined, "Astuce : la gomme efface des dessins entiers. Annuler les fait revenir."],
    ["New here?", undefined, "Nouveau ici?"],
    ["Today", undefined, "Aujourd’hui"],
    ["Yesterday", undefined, "Hier"],
  ])("%s with the context %s gives %s", (english, context, french) => {
    expect(translate(english, context)).toBe(french);
  });

  it("shows every text as written in English, whatever the supplements hold", () => {
    setLanguage("en");
    // Keys with a bar are left out because the part before it is a context, not text that a page
    // shows.
    const texts = supplements.flatMap(([, entries]) => entries.map(([english]) => english)).filter((english) => !english.includes("|"));
    expect(texts.filter((english) => translate(english) !== english)).toEqual([]);
  });

  it.each([
    [1, "1 non lue"],
    [2, "2 non lues"],
  ])("reads the unread badge for %i as %s", (count, french) => {
    // Both forms are the same English, so the count alone must choose the entry: 1 takes
    // "one|{count} unread" and 2 takes the plain key.
    expect(plural(count, "{count} unread", "{count} unread")).toBe(french);
  });

  it("groups guest joins in the singular for one and in the plural for more", () => {
    // The English forms differ here, yet the singular entry is still stored under "one|", so
    // plural has to find it by that prefix for a count of 1.
    expect(plural(1, "{count} more guest joined a board", "{count} more guests joined a board")).toBe("1 autre invité s’est joint à un tableau");
    expect(plural(3, "{count} more guest joined a board", "{count} more guests joined a board")).toBe("3 autres invités se sont joints à un tableau");
  });

  it("names audit details by their words, and keeps the English words of an unknown detail", () => {
    // detailLabel turns the camel-case name into English words, and translate looks them up with
    // the context "detail". "colourScheme" has no entry, so its words "colour scheme" are what the
    // reader gets.
    expect(translate(detailLabel("secretsChanged"), "detail")).toBe("secrets modifiés");
    expect(translate(detailLabel("inviteRole"), "detail")).toBe("rôle de l’invitation");
    expect(translate(detailLabel("colourScheme"), "detail")).toBe("colour scheme");
  });

  // The variable parts of a server message must come through untouched: the status number, and the
  // text after the colon with its line break. The row ending in "{status}" makes sure that braces
  // in such text are not filled in as a placeholder. "5xx" is not a number, so that message stays
  // in English, and the last row is an ordinary text without a status.
  it.each([
    ["Webhook returned 502.", "Le webhook a renvoyé 502."],
    ["SIEM endpoint returned 403.", "Le point de terminaison SIEM a renvoyé 403."],
    ["Sentinel ingestion failed (500).", "L’ingestion dans Sentinel a échoué (500)."],
    ["Microsoft Entra sign-in failed (401): invalid_client\nAADSTS7000215", "La connexion à Microsoft Entra a échoué (401) : invalid_client\nAADSTS7000215"],
    ["Slack refused the message (404).", "Slack a refusé le message (404)."],
    ["Slack refused the message (404): no_service {status}", "Slack a refusé le message (404) : no_service {status}"],
    ["Webhook returned 5xx.", "Webhook returned 5xx."],
    ["Too many attempts. Request a new code.", "Trop de tentatives. Demandez un nouveau code."],
  ])("shows the delivery error %j as %j", (server, french) => {
    expect(deliveryText(server)).toBe(french);
  });

  // Takes the server's own constants instead of copies, so rewording one on the server without its
  // French entry fails here.
  it.each([
    [SLACK_UNREACHABLE, "Impossible de joindre Slack."],
    [SIEM_UNREACHABLE, "Impossible de joindre la destination SIEM."],
    [WEBHOOK_UNREACHABLE, "Impossible de joindre le point de terminaison du webhook."],
  ])("shows the server's unreachable destination %j in French", (server, french) => {
    expect(deliveryText(server)).toBe(french);
  });

  it.each([
    [{ site: "jira.acme.com" }, "Saisissez votre site Jira Cloud, comme example.atlassian.net."],
    [{ project: "O" }, "Saisissez une clé de projet Jira, comme OPS."],
    [{ email: "ops" }, "Saisissez une adresse courriel valide."],
  ])("shows the server's refusal of the Jira settings %j in French", (jira, french) => {
    // Kept outside the try so that the comparison runs in either case. An expect inside the catch
    // would be skipped, and the test would pass, if the patch were accepted.
    let message = "";
    try {
      applyPolicyPatch(defaultPolicy(), { integrations: { jira } });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(translate(message)).toBe(french);
  });

  it.each([
    [["gmail.com"], "Les domaines de courriel publics comme gmail.com ne peuvent pas être ceux de l’organisation : n’importe qui peut y avoir une adresse."],
    [["acme.co.uk", "co.uk"], "Un domaine sous lequel n’importe qui peut s’enregistrer, comme co.uk, ne peut pas être celui de l’organisation. Saisissez son propre domaine."],
    [["acme"], "Saisissez des domaines de courriel valides, comme example.com."],
  ])("shows the server's refusal of the domains %j in French", (domains, french) => {
    let message = "";
    try {
      // The whole list is handed over at once; in the second row the refusal concerns "co.uk",
      // although "acme.co.uk" stands before it.
      applyPolicyPatch(defaultPolicy(), { domains });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(translate(message)).toBe(french);
  });

  it("estimates one page and several pages", () => {
    // The singular English spells out "1 page" and has no {count}; only the plural form takes the
    // number, so 3 gives "3 pages".
    expect(translate(plural(1, "Estimated length: 1 page.", "Estimated length: {count} pages."))).toBe("Longueur estimée : 1 page.");
    expect(translate(plural(3, "Estimated length: 1 page.", "Estimated length: {count} pages."))).toBe("Longueur estimée : 3 pages.");
  });
});

/** Texts and attributes the page shows under `root`, user content left out. */

describe("the admin console drawn in French", () => {
  // Canned answers by server method. They are functions, so each drawing gets fresh objects and
  // the French pass cannot see changes made during the English one. The values reach less common
  // texts, such as a key without an expiry date whose creator is no longer active.
  const replies = {
    "org.policy.get": () => ({ policy: defaultPolicy(), secrets: {} }),
    "apikeys.list": () => ({
      keys: [{ id: "k1", name: "Reports", prefix: "ink_ab", scopes: ["audit:read"], created: 1, createdBy: "u-bo", expires: null, lastUsed: null, creatorName: "bo", creatorActive: false }],
      scopes: ["scim", "audit:read"],
    }),
    "webhooks.list": () => ({ webhooks: [{ id: "w1", url: "https://hooks.example/in", events: ["*"] }], events: ["*", "board"], pending: 2 }),
  };
  // drawn clears the page itself, but not when it throws halfway; this keeps such remains out of
  // the next test.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  async function drawn(tab: string): Promise<string[]> {
    const page = await adminFixture(replies);
    page.adminConsole.open(tab as never);
    // The tab is filled from asynchronous replies, so translating or reading before they settle
    // would miss most of its texts.
    await settle();
    translateDom(document.body);
    const texts = shownTexts(document.body);
    document.body.innerHTML = "";
    return texts;
  }

  it.each(["policies", "integrations", "security"])("shows no English text on its %s tab", async (tab) => {
    // Overrides the French set before each test, as the English drawing is the reference that the
    // French one is compared with.
    setLanguage("en");
    const english = new Set(await drawn(tab));
    setLanguage("fr");
    const french = await drawn(tab);
    // Guards the check below: a tab that drew nothing would have no English left over and would
    // pass.
    expect(french.length).toBeGreaterThan(10);
    // A text that reads the same in both languages is English left over, unless its French is the English.
    // Names of outside services and the example values of fields stay as they are.
    const kept = (text: string) => /^(Slack|Microsoft Sentinel|OPS|Custom-InkpalaAudit|scim|[a-z]+:[a-z]+|[\w-]+…|gpt-[\w.-]+|https?:\/\/\S+|[\w-]+(\.[\w-]+)+)$/.test(text);
    // A text is reported when it also appears in the English drawing, has three unaccented letters
    // in a row, and is neither a kept name nor listed with French equal to its English, as
    // "Mention" is. That last lookup uses the plain text, so an entry that exists only under a
    // context does not excuse it.
    const leftOver = french.filter((text) => english.has(text) && /[A-Za-z]{3}/.test(text) && frenchTable.get(text) !== text && !kept(text));
    expect(leftOver).toEqual([]);
  });
});
