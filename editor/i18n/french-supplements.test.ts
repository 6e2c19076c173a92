// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from "vitest";

// The feature modules register their supplements, as on the page.
import "../workshop/facilitation-panel";
import "../structures/planning/planning-controller";
import "../collab/screens/board-settings-dialog";
import "../canvas/import/document-import";
import { board, item, panelHarness } from "../workshop/panel/panel-harness";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import type { JiraOrganization, JiraSession } from "../structures/planning/jira/jira-availability";
import { createJiraOperations } from "../structures/planning/jira/jira-operations";
import { planningSetup } from "../structures/planning/planning-host.fixture";
import { COUNT_MESSAGES } from "./count-messages";
import { plural, translatePlural } from "./counts";
import { frenchBaseEntries } from "./french-base-table";
import { frenchBoardSettingsStrings } from "./french-board-settings-strings";
import { frenchContentStrings } from "./french-content-strings";
import { frenchPlanningStrings } from "./french-planning-strings";
import { frenchShapeStrings } from "./french-shape-strings";
import { supplementFormProblems } from "./french-supplement-form.fixture";
import { frenchWorkshopStrings } from "./french-workshop-strings";
import { setLanguage } from "./language";
import { frenchTable } from "./tables";
import { translate } from "./translate";
import { translateDom } from "./translate-dom";
import { shownTexts } from "./shown-texts.fixture";

/**
 * Pairs each supplement with the name that describe.each prints for it. Content is not in the list
 * because only part of its table is held to the stricter supplement form; that part has a block of
 * its own further down.
 */
const supplements = [
  ["workshop", frenchWorkshopStrings],
  ["planning", frenchPlanningStrings],
  ["board settings", frenchBoardSettingsStrings],
] as const;

// translate and plural read one language setting shared by the whole module, so each test starts
// from French even when the one before it ended in English.
beforeEach(() => setLanguage("fr"));
afterAll(() => setLanguage("en"));

describe.each(supplements)("the %s supplement", (_, entries) => {
  it("keeps every form and typography rule", () => {
    // flatMap turns every broken rule into one line of text and compares the whole list with an
    // empty one. A failing run thus names all bad pairs at once, in the shape "key → French:
    // problem", instead of stopping at the first.
    expect(entries.flatMap(([english, french]) => supplementFormProblems(english, french).map((p) => `${english} → ${french}: ${p}`))).toEqual([]);
  });

  it("gives a key written twice one French text", () => {
    // The check runs over the array and not over a Map of it, because building a Map would keep
    // just the last French text of a repeated key and hide the clash. A key written twice with the
    // same French leaves a Set of size 1 and passes; two different texts give size 2 and are
    // reported.
    const texts = new Map<string, Set<string>>();
    for (const [english, french] of entries) texts.set(english, (texts.get(english) ?? new Set()).add(french));
    expect([...texts].filter(([, french]) => french.size > 1)).toEqual([]);
  });

  // This proves that importing the feature modules put the supplement's keys into the shared
  // table. It asks for the key alone, not for its French, since another table may hold the same
  // key with its own text.
  it("is in the table: every key finds an entry", () => {
    expect(entries.filter(([english]) => !frenchTable.has(english)).map(([english]) => english)).toEqual([]);
  });
});

describe("the content supplement's embed and Google texts", () => {
  it("keeps every form rule with no blank before a semicolon", () => {
    // The checked part starts at the entry keyed "Embed properties" and runs to the end of the
    // array, so order matters: an entry added above that key is not held to the supplement form
    // here, and one added below it is.
    const added = frenchContentStrings.slice(frenchContentStrings.findIndex(([english]) => english === "Embed properties"));
    // Guards the slice. If the starting key were renamed, findIndex would give -1 and slice(-1)
    // would keep just the last entry, which could pass the form check on its own; one entry is not
    // more than 40, so the test fails instead.
    expect(added.length).toBeGreaterThan(40);
    expect(added.flatMap(([english, french]) => supplementFormProblems(english, french).map((p) => `${english}: ${p}`))).toEqual([]);
  });
});

describe("keys repeated from earlier tables", () => {
  // Where both tables hold a key, the shape table's French wins, because a Map built from pairs
  // keeps the last value for a repeated key.
  const earlier = new Map([...frenchBaseEntries, ...frenchShapeStrings]);
  it.each([
    ["workshop", frenchWorkshopStrings, ["You", "Participants", "Frame", "Frames", "Comments", "Name", "Access for", "This board is read-only.", "Choose at least one frame.", "{count} participants"]],
    ["planning", frenchPlanningStrings, ["Start", "Close", "Frame", "No frame", "Mixed", "This selection is protected.", "Task"]],
    ["board settings", frenchBoardSettingsStrings, ["Owner", "Can edit", "Can view", "Removed", "Section", "None"]],
    ["content", frenchContentStrings, ["Done", "Cancel", "Frames", "Images", "Save changes", "A board can contain up to 5,000 objects.", "Document"]],
  ])("the %s supplement repeats its earlier keys with their standing French", (_, entries, repeated) => {
    const own = new Map(entries);
    // A listed key that the supplement does not hold is passed over. One that it does hold must
    // have the same French in the base or shape table; if neither has it, earlier.get gives
    // undefined and the comparison fails. The key stands in both arrays so that a failure shows
    // which one differs.
    for (const key of repeated.filter((key) => own.has(key))) expect([key, own.get(key)]).toEqual([key, earlier.get(key)]);
  });

  it("the later supplements repeat workshop keys with the workshop's French", () => {
    const workshop = new Map(frenchWorkshopStrings);
    // Keys that the base or shape table also holds are left out, which leaves the ones whose first
    // French among these tables is the workshop's.
    const later = [...frenchPlanningStrings, ...frenchBoardSettingsStrings, ...frenchContentStrings].filter(([english]) => workshop.has(english) && !earlier.has(english));
    // The exact list makes a new overlap a deliberate step: another shared key fails here until it
    // is added. A key shared by two of the later supplements would appear twice in the result and
    // fail as well.
    expect(later.map(([english]) => english).sort()).toEqual(["Export CSV", "Guest", "Title", "Yes"]);
    for (const [english, french] of later) expect(french).toBe(workshop.get(english));
  });
});

describe("French lookups of the supplements", () => {
  // The same English can need different French by context: "None" is "Aucun" alone but "Aucune"
  // for a priority. Lookups go by the exact text, so "Reading file…" with the ellipsis character
  // is translated, while the spelling with three full stops comes back unchanged, as does the
  // participant range written with a hyphen instead of a dash.
  it.each([
    ["Summary", undefined, "Bilan"],
    ["Summary", "planning", "Résumé"],
    ["None", undefined, "Aucun"],
    ["None", "priority", "Aucune"],
    ["None", "dependency", "Aucune"],
    ["Done", "task", "Terminée"],
    ["Done", undefined, "Terminé"],
    ["In progress", "task", "En cours"],
    ["in progress", undefined, "en cours"],
    ["Guest", undefined, "Invité"],
    ["Step {n} of {total}: {title}", undefined, "Étape {n} sur {total} : {title}"],
    ["Reading file…", undefined, "Lecture du fichier…"],
    ["Reading file...", undefined, "Reading file..."],
    ["Showing participants {from}-{to} of {total}.", undefined, "Showing participants {from}-{to} of {total}."],
    ["Choose a document smaller than 50 MB.", undefined, "Choisissez un document de moins de 50 Mo."],
    ["Google Calendar", undefined, "Google Agenda"],
    ["Jira issue", undefined, "Ticket Jira"],
    ["Invalid workshop state.", undefined, "État d’atelier non valide."],
  ])("%s with the context %s gives %s", (english, context, french) => {
    expect(translate(english, context)).toBe(french);
  });

  it("holds the quoted texts whose key an earlier registration of the page does not hold first", () => {
    const quoted: [string, string][] = [
      ["Locked: participants can add sticky notes, vote, and react, but not change others' work", "Verrouillé : les participants peuvent ajouter des notes adhésives, voter et réagir, mais pas modifier le travail des autres"],
      ["Frozen: no content changes; voting, reactions, and comments continue", "Figé : aucune modification du contenu; les votes, réactions et commentaires continuent"],
      ["You have {left} of {total} votes left.", "Votes restants : {left} sur {total}."],
      ["Showing participants {from}–{to} of {total}.", "Participants {from}–{to} sur {total}."],
      ["Slack stopped taking this board's posts ({reason}). Connect the channel again with a new webhook URL.", "Slack n’accepte plus les publications de ce tableau ({reason}). Connectez de nouveau le canal avec une nouvelle URL de webhook."],
      ["Imports need the file shared with “Anyone with the link” or published to the web. Tables imported from Google Sheets can be refreshed later.", "Les importations exigent que le fichier soit partagé avec « Tous les utilisateurs disposant du lien » ou publié sur le Web. Les tableaux de données importés depuis Google Sheets peuvent être actualisés plus tard."],
      ["not shown to participants yet", "pas encore montré aux participants"],
      ["Options, one per line", "Choix, un par ligne"],
    ];
    // Reads the supplements' own arrays instead of calling translate, so the result does not
    // depend on which module registered a key first. For a key in several of these arrays the last
    // one listed counts.
    const all = new Map([...frenchWorkshopStrings, ...frenchPlanningStrings, ...frenchBoardSettingsStrings, ...frenchContentStrings]);
    expect(quoted.filter(([english, french]) => all.get(english) !== french)).toEqual([]);
    // The U+2019 spelling of the straight-apostrophe key is another text.
    expect(translate("Locked: participants can add sticky notes, vote, and react, but not change others’ work")).toBe("Locked: participants can add sticky notes, vote, and react, but not change others’ work");
  });

  // French uses the singular for 0 and 1, and the plural from 2. The English singular and plural
  // are the same string here, so the count alone has to pick between "terminée" and "terminées".
  it.each([
    [1, "1 terminée"],
    [0, "0 terminée"],
    [4, "4 terminées"],
  ])("the done count of %i reads %s", (count, french) => {
    expect(plural(count, "{count} done", "{count} done")).toBe(french);
  });

  it("counts raised hands in the singular for zero in French and in the plural in English", () => {
    expect(plural(0, "{count} raised hand", "{count} raised hands")).toBe("0 main levée");
    // Switching in the middle of the test shows that plural takes the language at the time of the
    // call: zero is singular in French and plural in English. The hook before each test puts
    // French back.
    setLanguage("en");
    expect(plural(0, "{count} raised hand", "{count} raised hands")).toBe("0 raised hands");
  });

  // Each row of the count table gives its key first and its French singular third; the second
  // element is skipped. The plural is not taken from the row but from the French table, under the
  // same key.
  it.each(COUNT_MESSAGES.map(([key, , singular]) => [key, singular]))("%s takes its singular from the count table", (key, singular) => {
    expect(frenchTable.has(key)).toBe(true);
    expect(translatePlural(key, 1)).toBe(singular);
    expect(translatePlural(key, 0)).toBe(singular);
    // The result equals the raw table text, so translatePlural leaves placeholders such as {count}
    // in place; plural is the one that puts the number in.
    expect(translatePlural(key, 2)).toBe(frenchTable.get(key));
  });
});

/** English texts and attributes the page shows under `root`, user content left out. */

describe("the facilitation panel drawn in French", () => {
  // Builds a new panel on a small board, opens the tab, then translates the finished DOM in the
  // language set at that moment. The caller must therefore set the language before calling. The
  // cast lets a plain string from the test table through as a tab name.
  const drawn = (tab: string) => {
    const page = panelHarness(board([item("f1", "frame", { text: "Intro" }), item("n1", "note", { text: "Idea" })]), { role: "owner" });
    page.panel.open(tab as never);
    const panel = document.getElementById("facilitation-panel")!;
    translateDom(panel);
    return shownTexts(panel);
  };

  it.each(["session", "vote", "poll", "agenda", "summary", "history"])("shows no English text on its %s tab", (tab) => {
    setLanguage("en");
    const english = new Set(drawn(tab));
    setLanguage("fr");
    const french = drawn(tab);
    // A panel that drew next to nothing would have no English left over and pass, so a minimum
    // number of texts is asked for first.
    expect(french.length).toBeGreaterThan(3);
    // A text that reads the same in both languages is English left over, unless its French is the English.
    const leftOver = french.filter((text) => english.has(text) && /[A-Za-z]{2}/.test(text) && frenchTable.get(text) !== text);
    expect(leftOver).toEqual([]);
  });
});

describe("Jira sync in French", () => {
  const SERVER = "https://org.example.test";
  // Names the same server as the organization built below, which is what sets it apart from the
  // case of a board on another server.
  const SHARED: JiraSession = { server: SERVER, room: "room-1" };
  type Answer = (op: string, body: Record<string, unknown>) => unknown;
  const link = (key: string, status = "Open") => ({ key, url: `https://acme.atlassian.net/browse/${key}`, status });
  const task = (id: string, details: object = {}) => createItem("note", 0, 0, { id, text: `Task ${id}`, task: { status: "todo", ...details } as never });
  // Answers a create request with one issue for each task sent, in the order received. Numbering
  // starts at AB-1 in each call, so a request for t0 and t1 gives AB-1 and AB-2.
  const made = (body: Record<string, unknown>) => ({
    created: (body.issues as { item: string }[]).map((issue, i) => ({ item: issue.item, key: `AB-${i + 1}`, url: `https://acme.atlassian.net/browse/AB-${i + 1}` })),
  });

  function organization(fields: Partial<{ role: string; jira: boolean }> = {}, answer: Answer = () => ({})): JiraOrganization {
    const jira = fields.jira ?? true;
    return {
      server: SERVER,
      info: { configured: true, role: fields.role ?? "member", policy: { integrations: { jira: { enabled: true } } } } as JiraOrganization["info"],
      // The jira field changes just this answer. The policy inside info stays enabled, so the case
      // without Jira rests on allows.
      allows: (feature) => feature === "jira" && jira,
      // Being async, it turns an error thrown by answer into a rejected promise, the way a failed
      // request reaches its caller.
      request: async (op, body = {}) => answer(op, body),
    };
  }

  describe("drawn", () => {
    const cases: [string, JiraOrganization, JiraSession | null][] = [
      ["a member on the organization's server", organization(), SHARED],
      ["a board that is not shared", organization(), null],
      ["someone with no role in the organization", organization({ role: "" }), SHARED],
      ["a guest", organization({ role: "guest" }), SHARED],
      ["a board on another server", organization(), { server: "https://other.example.test", room: "r" }],
      ["an organization whose policy does not allow Jira", organization({ jira: false }), SHARED],
    ];

    /** The Jira section of the Tasks dialog, the panel's Jira controls and the palette's Jira entries. */
    function drawn(org: JiraOrganization, session: JiraSession | null): string[] {
      // One task without an issue and one with a link, so that the drawn texts cover both states.
      const items = [task("a"), task("b", { jira: link("AB-1") })];
      const { controller } = planningSetup(items, ["a"], { session: () => session, org: () => org });
      const texts: string[] = [];
      controller.catalogue({
        board: { ...newBoard("Plan"), items } as BoardDocument,
        selection: new Set(),
        // The palette entries come as strings and not as DOM nodes, so label and reason for being
        // disabled are translated one by one. Entries without "jira" in their name are dropped.
        add: (name, label, _c, _w, _s, disabled) => void (name.includes("jira") && texts.push(translate(label), ...(disabled ? [translate(disabled)] : []))),
        create: "",
        writable: "",
        edit: "",
      });
      // The action has to run before the query below, which looks for the control it draws and
      // would otherwise find null.
      controller.actions["task-details"]();
      const panel = document.querySelector<HTMLElement>('[data-task-control="jira-send"]')!.parentElement!;
      translateDom(panel);
      // From this panel just the texts that mention Jira are kept; the section of the Tasks dialog
      // further down is taken whole.
      texts.push(...shownTexts(panel).filter((text) => text.includes("Jira")));
      controller.actions.tasks();
      const section = document.querySelector<HTMLElement>(".tasks-jira")!;
      translateDom(section);
      texts.push(...shownTexts(section));
      return texts;
    }

    it.each(cases)("shows no English Jira text for %s", (_, org, session) => {
      setLanguage("en");
      const english = new Set(drawn(org, session));
      setLanguage("fr");
      const french = drawn(org, session);
      expect(french.length).toBeGreaterThan(2);
      // Issue keys and the board's own "Jira" read the same in both languages.
      const leftOver = french.filter((text) => english.has(text) && /[A-Za-z]{3}/.test(text.replace(/\bJira\b|[A-Z]+-\d+/g, "")) && frenchTable.get(text) !== text);
      expect(leftOver).toEqual([]);
    });
  });

  describe("reports", () => {
    // Runs the real Jira operations on a board held in memory. mutate lets them change that board
    // in place, and each toast is collected in shown, which the cases read as the report. Passing
    // editable as a function lets a case change the answer while a request is under way.
    function harness(items: BoardItem[], answer: Answer, editable: () => boolean = () => true) {
      const state = { board: { ...newBoard("Plan"), items } as BoardDocument, shown: [] as string[] };
      const org = organization({}, answer);
      const jira = createJiraOperations({
        org: () => org,
        session: () => SHARED,
        board: () => state.board,
        canEdit: editable,
        refusal: () => "This board is read-only.",
        concealed: () => new Set(),
        mutate: (change) => change(state.board),
        toast: (text) => state.shown.push(text),
      });
      return { state, jira };
    }

    const many = (count: number, details: (i: number) => object = () => ({})) => Array.from({ length: count }, (_, i) => task(`t${i}`, details(i)));
    // Gives an answer that throws, with Jira's own words as detail when there are any; the
    // organization's async request makes it a rejection.
    const refused = (message: string, detail?: string) => () => {
      throw Object.assign(new Error(message), detail ? { detail } : {});
    };

    /** Each case runs one Send or Refresh on fresh tasks and gives what it reported. */
    const cases: [string, () => Promise<string[]>][] = [
      ["more tasks than one Send takes", async () => {
        // With 53 tasks, one Send takes 50 and leaves 3, the two counts that the last test of this
        // block expects in the text.
        const t = harness(many(53), (_, body) => made(body));
        await t.jira.send(t.state.board.items);
        return t.state.shown;
      }],
      ["failures with Jira's words and issues whose tasks went away", async () => {
        const items = many(4);
        // The four tasks meet different fates: t0 is created, t1 gets no answer, t2 fails with
        // Jira's words and t3 fails without them. The issue for "gone" belongs to no task on the
        // board.
        const t = harness(items, () => ({
          created: [
            { item: "t0", key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1" },
            { item: "gone", key: "AB-2", url: "https://acme.atlassian.net/browse/AB-2" },
            { item: "t2", error: "Jira refused the integration account. Check its email and API token in Organization settings.", status: 401, detail: "Client must be authenticated." },
            { item: "t3", error: "Jira took too long. Send to Jira again to create the rest." },
          ],
        }));
        await t.jira.send(items);
        return t.state.shown;
      }],
      ["a failure without Jira's words", async () => {
        // The answer names the task but holds neither a key nor an error.
        const t = harness(many(1), (_, body) => ({ created: (body.issues as { item: string }[]).map(({ item }) => ({ item })) }));
        await t.jira.send(t.state.board.items);
        return t.state.shown;
      }],
      ["a board that became read-only while Jira worked", async () => {
        let editable = true;
        // The comma expression turns editing off before the answer is returned, so the issues
        // exist in Jira by the time canEdit says no.
        const t = harness(many(2), (_, body) => ((editable = false), made(body)), () => editable);
        await t.jira.send(t.state.board.items);
        return t.state.shown;
      }],
      ["tasks that are all linked already, then no linked task to refresh", async () => {
        const linked = harness(many(1, () => ({ jira: link("AB-1") })), () => ({}));
        await linked.jira.send(linked.state.board.items);
        const none = harness(many(1), () => ({}));
        await none.jira.refresh();
        return [...linked.state.shown, ...none.state.shown];
      }],
      ["a Send the server could not answer, and one it refused", async () => {
        const lost = harness(many(1), refused(""));
        await lost.jira.send(lost.state.board.items);
        const guest = harness(many(1), refused("Jira sync is available to organization members."));
        await guest.jira.send(guest.state.board.items);
        return [...lost.state.shown, ...guest.state.shown];
      }],
      ["a refresh that updates some tasks and misses some keys, then finds nothing new", async () => {
        const items = many(8, (i) => ({ jira: link(`AB-${i + 1}`) }));
        // Of the eight keys asked for, the first two come back as Done and six are missing. The
        // second refresh gets the same answer, so it has no new status to report.
        const t = harness(items, (_, body) => ({ issues: (body.keys as string[]).slice(0, 2).map((key) => ({ key, status: "Done", category: "done" })) }));
        await t.jira.refresh();
        await t.jira.refresh();
        return t.state.shown;
      }],
      ["a refresh with every key known, twice, and with none known", async () => {
        // The link starts as Open, so the first refresh brings the change to In Review and the
        // second finds the same status again.
        const t = harness(many(1, () => ({ jira: link("AB-1") })), () => ({ issues: [{ key: "AB-1", status: "In Review", category: "indeterminate" }] }));
        await t.jira.refresh();
        await t.jira.refresh();
        const lost = harness(many(1, () => ({ jira: link("AB-1") })), () => ({ issues: [] }));
        await lost.jira.refresh();
        return [...t.state.shown, ...lost.state.shown];
      }],
      ["a refused refresh with Jira's words", async () => {
        const t = harness(many(1, () => ({ jira: link("AB-1") })), refused("Jira did not accept the request.", "Field 'key' is bad."));
        await t.jira.refresh();
        return t.state.shown;
      }],
    ];

    /** The parts a report joins: labels, values and sentences. */
    const parts = (text: string) => text.split(/ ?: |\. |\.$|, /).map((part) => part.trim()).filter(Boolean);
    /** Jira's own words, issue keys and counts are the same in every language. */
    const data = (part: string) => /^(?:Client must be authenticated|Field 'key' is bad)$/.test(part) || !/[A-Za-z]{2}/.test(part.replace(/\b[A-Z]+-\d+\b|\+\d+/g, ""));

    // Each run builds its own harness, so the French run does not start from tasks that the
    // English run already linked. Reports are compared part by part because one toast joins
    // several sentences: a whole text would differ as soon as one part was translated and so hide
    // another still in English.
    it.each(cases)("translates every part of the report for %s", async (_, run) => {
      setLanguage("en");
      const english = await run();
      setLanguage("fr");
      const french = await run();
      expect(french).toHaveLength(english.length);
      expect(english.length).toBeGreaterThan(0);
      const englishParts = new Set(english.flatMap(parts));
      const leftOver = french.flatMap(parts).filter((part) => englishParts.has(part) && !data(part));
      expect(leftOver).toEqual([]);
    });

    it("joins the counts to their French labels", async () => {
      // Takes the first case by position, so the case with 53 tasks has to stay at the head of the
      // list.
      const [, run] = cases[0];
      expect(await run()).toEqual(["Billets Jira créés : 50. Pas encore envoyées : 3. Envoyez de nouveau vers Jira pour les créer."]);
    });
  });
});
