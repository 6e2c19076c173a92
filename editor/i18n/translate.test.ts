/*
 * Checks translation in English, French and Chinese with small tables in place of the real ones:
 * exact lookups first, then the rules for texts without an entry, then plurals, labels and
 * sorting. The chosen language is shared module state, so each test sets it before it translates,
 * counts or sorts. French registrations last until the end of the file as well, which is why the
 * tests that register use keys no other test expects to be absent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these calls above the imports, so the tables are already replaced when `./tables`
// builds its maps. The factories import the fixture themselves because a hoisted factory runs
// before the file's own imports are ready.
vi.mock("./french-base-table", async () => ({ frenchBaseEntries: (await import("./test-tables.fixture")).testFrenchBase }));
vi.mock("./french-shape-strings", async () => ({ frenchShapeStrings: (await import("./test-tables.fixture")).testFrenchShapeStrings }));
vi.mock("./chinese-table", async () => ({ chineseEntries: (await import("./test-tables.fixture")).testChinese }));

import { isSingular, labelValue, plural, translateFilled, translatePlural, uiCollator } from "./counts";
import { setLanguage } from "./language";
import { frenchTable, registerFrench } from "./tables";
import { CARD_CONTROL, translate } from "./translate";

describe("in English", () => {
  beforeEach(() => setLanguage("en"));

  it.each([
    ["Done", undefined],
    ["Done", "task"],
    ["Select (V)", undefined],
    ["12 results", undefined],
    ["Share code", undefined],
  ])("%s (context %s) comes back unchanged", (text, context) => {
    // Entries and rules exist for several of these texts in the other languages; in English
    // neither a context nor a matching pattern may alter them.
    expect(translate(text, context)).toBe(text);
  });
});

describe("French lookup", () => {
  beforeEach(() => setLanguage("fr"));

  it.each([
    ["context key wins", "Done", "task", "Terminée"],
    ["no context gives the plain key", "Done", undefined, "Terminé"],
    ["missing context key falls back to the plain key", "To do", "task", "À faire"],
    ["unknown context falls back", "Done", "priority", "Terminé"],
    ["unknown text stays English", "Something new", undefined, "Something new"],
    ["prototype names are ordinary keys", "constructor", undefined, "constructeur"],
    ["an inherited name is not an entry", "toString", undefined, "toString"],
    ["placeholders are looked up unfilled and left unfilled", "{count} unread", undefined, "{count} non lus"],
  ])("%s", (_, text, context, expected) => {
    // A context is looked up as a prefixed key: "task|Done" has its own entry, while "task|To do"
    // has none and falls back to "To do". Since the table is a Map, "toString" finds nothing
    // inherited.
    expect(translate(text, context)).toBe(expected);
  });

  it.each([
    ["Select (V)", "Sélectionner (V)"],
    ["Frame (3)", "Cadre (3)"],
    ["Sticky note (_)", "Note adhésive (_)"],
    ["Select (VV)", "Select (VV)"],
    ["Eraser (E)", "Eraser (E)"],
    ["Edit note", "Modifier : note adhésive"],
    ["Edit embed", "Modifier : intégration"],
    ["Edit sticky note", "Edit sticky note"],
    ["Edit constructor", "Edit constructor"],
    ["12 results", "12 résultats"],
    ["1 result", "1 résultat"],
    ["0 results", "0 résultat"],
    ["2 result", "2 résultats"],
    ["3 selected", "3 sélectionné(s)"],
    ["3 selected items", "3 selected items"],
    ["Favorites 7", "Favoris 7"],
    ["All boards 120", "Tous les tableaux 120"],
    ["24 objects hidden", "24 objets hidden"],
    ["24 objects", "24 objets"],
    ["Hidden: 24 objects", "Hidden: 24 objects"],
    ["١٢ results", "١٢ results"],
  ])("rule: %s gives %s", (text, expected) => {
    // Many rows are near misses that pin down a rule's limits: one key in brackets matches but
    // "(VV)" does not, and "Edit constructor" stays English although "constructor" is in the
    // table. The number decides the French form, not the English word, so "0 results" gives the
    // singular and "2 result" the plural.
    expect(translate(text)).toBe(expected);
  });

  it.each([
    ["Favorite Roadmap", "Favori : Roadmap"],
    ["Open Q3 plan", "Ouvrir Q3 plan"],
    ["Options for Team board", "Options pour Team board"],
    ["Restore or delete Old", "Restaurer ou supprimer Old"],
    ["Open the single sign-in to two more benefits", "Ouvrir the single sign-in to two more benefits"],
  ])("rule for a board card's control: %s gives %s, and any other text starting so stays English", (text, expected) => {
    // The rest of such a text is a board's name and is kept as it is. Because ordinary sentences
    // can begin with the same words, the rule needs the `CARD_CONTROL` context; without it, or
    // with another context, the text must come back untouched.
    expect(translate(text, CARD_CONTROL)).toBe(expected);
    expect(translate(text)).toBe(text);
    expect(translate(text, "one")).toBe(text);
  });

  it("returns a value that is not text unchanged", () => {
    const value = { text: "Done" };
    // `toBe` compares identity, so the same object has to come back, not a copy.
    expect(translate(value)).toBe(value);
    expect(translate(undefined)).toBeUndefined();
  });
});

describe("Chinese lookup", () => {
  beforeEach(() => setLanguage("zh"));

  it.each([
    ["Share code", "共享码"],
    ["Select (V)", "选择 (V)"],
    ["Minimap (M)", "小地图 (M)"],
    ["Select (v)", "Select (v)"],
    ["Select (1)", "Select (1)"],
    ["Shapes (S)", "Shapes (S)"],
    ["Undo: Ctrl+Z", "撤销：Ctrl+Z"],
    ["Zoom: 150%", "缩放：150%"],
    ["Undo: later", "Undo: later"],
    ["Estimated length: 1 page.", "预计长度：1 页。"],
    ["Estimated length: 12 pages.", "预计长度：12 页。"],
    ["5 selected", "已选 5 个"],
    ["5 objects selected", "5 objects selected"],
    ["Sticky note: Untitled object", "便签：未命名对象"],
    ["Something new", "Something new"],
  ])("%s gives %s", (text, expected) => {
    // The shortcut rule takes a capital letter here, not "v" or "1", and needs a known name, so
    // "Shapes (S)" stays English. A colon turns full width only when the part after it is
    // accepted: "Undo: Ctrl+Z" is, "Undo: later" is not.
    expect(translate(text)).toBe(expected);
  });

  it("ignores a context", () => {
    expect(translate("Share code", "task")).toBe("共享码");
    expect(translate("Done", "task")).toBe("Done");
  });
});

describe("French table", () => {
  beforeEach(() => setLanguage("fr"));

  it("keeps the later of two base entries for one text", () => {
    // The base table is loaded by the Map constructor, where the last of two equal keys wins.
    // `registerFrench` works the other way round and keeps the first.
    expect(translate("Delete selection")).toBe("Supprimer la sélection");
  });

  it("keeps the base text over a later registration of the same key", () => {
    expect(translate("Sticky note")).toBe("Note adhésive");
    // One call with a taken key and a new one: the first is skipped without stopping the second
    // from being added.
    registerFrench([["Share code", "Autre texte"], ["Brand new", "Tout neuf"]]);
    expect(translate("Share code")).toBe("Code de partage");
    expect(translate("Brand new")).toBe("Tout neuf");
  });

  it("keeps the first of two registrations", () => {
    registerFrench([["Later key", "Premier"], ["Later key", "Second"]]);
    registerFrench([["Later key", "Troisième"]]);
    // `frenchTable` is the same Map that registration writes to, so entries added later are
    // visible through it.
    expect(frenchTable.get("Later key")).toBe("Premier");
  });

  it("has the shape strings registered after the base table", () => {
    expect(translate("Diamond")).toBe("Losange");
    expect(translate("Saved {date}")).toBe("Enregistré le {date}");
  });
});

describe("counts, labels and sorting", () => {
  it.each([
    ["en", 0, false],
    ["en", 1, true],
    ["en", 2, false],
    ["fr", 0, true],
    ["fr", 1, true],
    ["fr", 2, false],
    ["zh", 1, true],
    ["zh", 0, false],
  ])("in %s, %i is singular: %s", (language, count, singular) => {
    setLanguage(language);
    // Zero is what separates the languages: it is singular in French but not in English or
    // Chinese.
    expect(isSingular(count)).toBe(singular);
  });

  it.each([
    ["en", 0, "0 votes"],
    ["en", 1, "1 vote"],
    ["fr", 0, "0 vote"],
    ["en", 1234, "1234 votes"],
    ["fr", 1234, "1234 votes"],
  ])("plural in %s of %i gives %s", (language, count, expected) => {
    setLanguage(language);
    expect(plural(count, "{count} vote", "{count} votes")).toBe(expected);
  });

  it("takes the French singular of a message that reads the same for one and many", () => {
    setLanguage("fr");
    // Both English forms are equal, so the plain key can hold only one French text. The singular
    // comes from the separate entry "one|{count} unread".
    expect(plural(1, "{count} unread", "{count} unread")).toBe("1 non lu");
    expect(plural(3, "{count} unread", "{count} unread")).toBe("3 non lus");
  });

  it.each([
    ["en", 1, "{count} vote left"],
    ["en", 0, "{count} votes left"],
    ["en", 2, "{count} votes left"],
    ["fr", 0, "{count} vote restant"],
    ["fr", 1, "{count} vote restant"],
  ])("the count message in %s for %i reads %s", (language, count, expected) => {
    setLanguage(language);
    // Only the wording is chosen here; `{count}` stays in the result for the caller to fill.
    expect(translatePlural("{count} votes left", count)).toBe(expected);
  });

  it("a message outside the count table is translated as it stands for every count", () => {
    setLanguage("en");
    for (const count of [0, 1, 2]) expect(translatePlural("{count} widgets", count)).toBe("{count} widgets");
    setLanguage("fr");
    expect(translatePlural("About {count} minutes left.", 1)).toBe("Environ {count} minute restante.");
    // Outside the table the key's own translation stands, never a singular form.
    expect(translatePlural("{count} unread", 1)).toBe("{count} non lus");
  });

  it("fills only the first placeholder and never reads $ patterns", () => {
    setLanguage("en");
    // For 2 the second form is chosen. Its first `{count}` becomes 2, while the other `{count}`
    // and the `$&` come out as written.
    expect(plural(2, "{count}", "{count} of {count} $&")).toBe("2 of {count} $&");
  });

  it.each([
    ["en", "Result 2 of 15"],
    ["zh", "第 2 个结果，共 15 个"],
  ])("a message with numbers in place reads in %s: %s", (language, expected) => {
    setLanguage(language);
    expect(translateFilled("Result {n} of {count}", { n: 2, count: 15 })).toBe(expected);
  });

  it.each([
    ["en", "Text: Hello"],
    ["zh", "Text: Hello"],
    ["fr", "Text : Hello"],
  ])("labelValue in %s", (language, expected) => {
    setLanguage(language);
    // Only the punctuation depends on the language. "Text" has the French entry "Texte", yet the
    // label stays as given, so a caller must pass it already translated.
    expect(labelValue("Text", "Hello")).toBe(expected);
  });

  it.each(["en", "fr", "zh"])("sorts digit runs by value in %s", (language) => {
    setLanguage(language);
    // A plain string sort would put "Board 10" before "Board 2" and the lower-case "board 1" last.
    // Here the numbers decide before the case does.
    expect(["Board 10", "Board 2", "board 1"].sort(uiCollator())).toEqual(["board 1", "Board 2", "Board 10"]);
  });

  it("sorts accented names by the French locale in French", () => {
    setLanguage("fr");
    // É compares as E at first, so m before v puts "Émile" ahead of "Eve"; by code unit it would
    // come after "Zoé".
    expect(["Zoé", "Émile", "Eve"].sort(uiCollator())).toEqual(["Émile", "Eve", "Zoé"]);
  });
});
