// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from "vitest";

// The feature modules register their supplements, as on the page.
import "../workshop/facilitation-panel";
import "../structures/planning/planning-controller";
import "../collab/screens/board-settings-dialog";
import "../canvas/import/document-import";
import { board, item, panelHarness } from "../workshop/panel/panel-harness";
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

const supplements = [
  ["workshop", frenchWorkshopStrings],
  ["planning", frenchPlanningStrings],
  ["board settings", frenchBoardSettingsStrings],
] as const;

beforeEach(() => setLanguage("fr"));
afterAll(() => setLanguage("en"));

describe.each(supplements)("the %s supplement", (_, entries) => {
  it("keeps every form and typography rule", () => {
    expect(entries.flatMap(([english, french]) => supplementFormProblems(english, french).map((p) => `${english} → ${french}: ${p}`))).toEqual([]);
  });

  it("gives a key written twice one French text", () => {
    const texts = new Map<string, Set<string>>();
    for (const [english, french] of entries) texts.set(english, (texts.get(english) ?? new Set()).add(french));
    expect([...texts].filter(([, french]) => french.size > 1)).toEqual([]);
  });

  it("is in the table: every key finds an entry", () => {
    expect(entries.filter(([english]) => !frenchTable.has(english)).map(([english]) => english)).toEqual([]);
  });
});

describe("the content supplement's embed and Google texts", () => {
  it("keeps every form rule with no blank before a semicolon", () => {
    const added = frenchContentStrings.slice(frenchContentStrings.findIndex(([english]) => english === "Embed properties"));
    expect(added.length).toBeGreaterThan(40);
    expect(added.flatMap(([english, french]) => supplementFormProblems(english, french).map((p) => `${english}: ${p}`))).toEqual([]);
  });
});

describe("keys repeated from earlier tables", () => {
  const earlier = new Map([...frenchBaseEntries, ...frenchShapeStrings]);
  it.each([
    ["workshop", frenchWorkshopStrings, ["You", "Participants", "Frame", "Frames", "Comments", "Name", "Access for", "This board is read-only.", "Choose at least one frame.", "{count} participants"]],
    ["planning", frenchPlanningStrings, ["Start", "Close", "Frame", "No frame", "Mixed", "This selection is protected.", "Task"]],
    ["board settings", frenchBoardSettingsStrings, ["Owner", "Can edit", "Can view", "Removed", "Section", "None"]],
    ["content", frenchContentStrings, ["Done", "Cancel", "Frames", "Images", "Save changes", "A board can contain up to 5,000 objects.", "Document"]],
  ])("the %s supplement repeats its earlier keys with their standing French", (_, entries, repeated) => {
    const own = new Map(entries);
    for (const key of repeated.filter((key) => own.has(key))) expect([key, own.get(key)]).toEqual([key, earlier.get(key)]);
  });

  it("the later supplements repeat workshop keys with the workshop's French", () => {
    const workshop = new Map(frenchWorkshopStrings);
    const later = [...frenchPlanningStrings, ...frenchBoardSettingsStrings, ...frenchContentStrings].filter(([english]) => workshop.has(english) && !earlier.has(english));
    expect(later.map(([english]) => english).sort()).toEqual(["Export CSV", "Guest", "Title", "Yes"]);
    for (const [english, french] of later) expect(french).toBe(workshop.get(english));
  });
});

describe("French lookups of the supplements", () => {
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
    const all = new Map([...frenchWorkshopStrings, ...frenchPlanningStrings, ...frenchBoardSettingsStrings, ...frenchContentStrings]);
    expect(quoted.filter(([english, french]) => all.get(english) !== french)).toEqual([]);
    // The U+2019 spelling of the straight-apostrophe key is another text.
    expect(translate("Locked: participants can add sticky notes, vote, and react, but not change others’ work")).toBe("Locked: participants can add sticky notes, vote, and react, but not change others’ work");
  });

  it.each([
    [1, "1 terminée"],
    [0, "0 terminée"],
    [4, "4 terminées"],
  ])("the done count of %i reads %s", (count, french) => {
    expect(plural(count, "{count} done", "{count} done")).toBe(french);
  });

  it("counts raised hands in the singular for zero in French and in the plural in English", () => {
    expect(plural(0, "{count} raised hand", "{count} raised hands")).toBe("0 main levée");
    setLanguage("en");
    expect(plural(0, "{count} raised hand", "{count} raised hands")).toBe("0 raised hands");
  });

  it.each(COUNT_MESSAGES.map(([key, , singular]) => [key, singular]))("%s takes its singular from the count table", (key, singular) => {
    expect(frenchTable.has(key)).toBe(true);
    expect(translatePlural(key, 1)).toBe(singular);
    expect(translatePlural(key, 0)).toBe(singular);
    expect(translatePlural(key, 2)).toBe(frenchTable.get(key));
  });
});

/** English texts and attributes the page shows under `root`, user content left out. */

describe("the facilitation panel drawn in French", () => {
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
    expect(french.length).toBeGreaterThan(3);
    // A text that reads the same in both languages is English left over, unless its French is the English.
    const leftOver = french.filter((text) => english.has(text) && /[A-Za-z]{2}/.test(text) && frenchTable.get(text) !== text);
    expect(leftOver).toEqual([]);
  });
});
