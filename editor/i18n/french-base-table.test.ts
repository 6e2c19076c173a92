import { afterAll, beforeEach, describe, expect, it } from "vitest";

import { shapeList } from "../model/shape-keys";
import { shapePickerFamilies } from "../model/shape-picker";
import { plural } from "./counts";
import { frenchBaseEntries } from "./french-base-table";
import { frenchShapeStrings } from "./french-shape-strings";
import { setLanguage } from "./language";
import { frenchTable, registerFrench } from "./tables";
import { translate } from "./translate";

// The only English texts the base table enters twice, each time with one French text.
const ENTERED_TWICE = new Set(["Select multiple objects", "and {count} more", "Create", "Delete selection"]);

const placeholders = (text: string) => text.match(/\{[A-Za-z0-9_]+\}/g) ?? [];

function formProblems(english: string, french: string): string[] {
  const problems: string[] = [];
  for (const [side, text] of [["key", english], ["value", french]] as const) {
    if (text === "") problems.push(`empty ${side}`);
    if (/[\r\n\t]/.test(text)) problems.push(`${side} holds a line break or tab`);
    if (text !== text.trim()) problems.push(`${side} has a leading or trailing blank`);
    if (text.includes("  ")) problems.push(`${side} has a doubled blank`);
    if (/[\u00a0\u202f]/.test(text)) problems.push(`${side} holds a no-break space`);
  }
  if (placeholders(english).join() !== placeholders(french).join()) problems.push("placeholders differ");
  if (french.includes("'")) problems.push("straight apostrophe in the French text");
  if (french.includes("...")) problems.push("three full stops for an ellipsis");
  if (/[“”]/.test(french)) problems.push("English quotation marks in the French text");
  if (/[^ ][:;?»%]|«[^ ]/.test(french.replace(/\d:\d|https?:/g, ""))) problems.push("missing blank at French punctuation");
  return problems;
}

describe.each([
  ["base table", frenchBaseEntries],
  ["shape strings", frenchShapeStrings],
])("form of every entry of the %s", (_, entries) => {
  it("has none that breaks a form rule", () => {
    const broken = entries.flatMap(([english, french]) => formProblems(english, french).map((problem) => `${english} → ${french}: ${problem}`));
    expect(broken).toEqual([]);
  });
});

describe("keys of the base table", () => {
  it("repeats only the four texts meant to be entered twice, each time with the same French", () => {
    const seen = new Map<string, string[]>();
    for (const [english, french] of frenchBaseEntries) seen.set(english, [...(seen.get(english) ?? []), french]);
    const repeated = [...seen].filter(([, texts]) => texts.length > 1);
    expect(new Set(repeated.map(([english]) => english))).toEqual(ENTERED_TWICE);
    for (const [, texts] of repeated) expect(new Set(texts).size).toBe(1);
  });

  it("uses only context words of the lookup, each key with one bar", () => {
    const contexts = frenchBaseEntries.filter(([english]) => /^[a-z]+\|/.test(english)).map(([english]) => english.split("|")[0]);
    expect(new Set(contexts)).toEqual(new Set(["one", "action", "key", "notification", "results"]));
    expect(contexts).toHaveLength(12);
  });

  it("gives shape strings that the base table also holds the base table's French", () => {
    const base = new Map(frenchBaseEntries);
    const differing = frenchShapeStrings.filter(([english, french]) => base.has(english) && base.get(english) !== french);
    expect(differing).toEqual([]);
  });
});

describe("French lookups through translate", () => {
  beforeEach(() => setLanguage("fr"));
  afterAll(() => setLanguage("en"));

  it.each([
    ["Open", undefined, "Ouvert"],
    ["Open", "action", "Ouvrir"],
    ["Reply", undefined, "Répondre"],
    ["Reply", "notification", "Réponse"],
    ["Top", undefined, "Haut"],
    ["Top", "results", "Premiers"],
    ["Delete", undefined, "Supprimer"],
    ["Delete", "key", "Suppr"],
    ["Shift", "key", "Maj"],
    ["Enter", "key", "Entrée"],
    ["Backspace", "key", "Retour arrière"],
    ["Minus", "key", "Moins"],
    ["Up", "key", "Haut"],
    ["Down", "key", "Bas"],
    ["Shift", undefined, "Shift"],
    ["Backspace", undefined, "Backspace"],
    ["Minus", undefined, "Minus"],
    ["Done", undefined, "Terminé"],
    ["None", undefined, "Aucun"],
  ])("%s with the context %s gives %s", (english, context, french) => {
    expect(translate(english, context)).toBe(french);
  });

  it.each([
    ["This comment's time is not valid.", "L’heure de ce commentaire n’est pas valide."],
    ["This comment’s time is not valid.", "This comment’s time is not valid."],
    ["Tags", "Étiquettes"],
    ["tags", "étiquettes"],
    ["Create", "Créer"],
    ["Precise selection: enclose at least 90% of each object.", "Sélection précise : encadrez au moins 90 % de chaque objet."],
    ["Asked {name} to follow you.", "Demande de vous suivre envoyée à {name}."],
    ["Showing frame {number} of {count}", "Affichage du cadre {number} sur {count}"],
    ["{name} joined", "{name} a rejoint le tableau"],
    ["Unlock “{name}” first: the mind map’s layout moves it.", "Déverrouillez d’abord « {name} » : la disposition de la carte mentale le déplace."],
    ["Butter color", "Couleur beurre"],
    ["Quick connect top", "Connexion rapide en haut"],
    ["Comment (C)", "Commentaire (C)"],
    ["Copy as image (Ctrl/Cmd Shift C)", "Copier en tant qu’image (Ctrl/Cmd Maj C)"],
    ["Ctrl or Cmd + Shift + L", "Ctrl ou Cmd + Maj + L"],
    ["A board can contain up to 1,000 tags.", "Un tableau peut contenir jusqu’à 1 000 étiquettes."],
    ["Choose a file smaller than 10 MB.", "Choisissez un fichier de moins de 10 Mo."],
    ["Saving…", "Enregistrement…"],
    ["Saving...", "Saving..."],
    ["Saved · live", "Enregistré · en direct"],
    ["Inkpala home", "Accueil Inkpala"],
    ["Saved to Corvane", "Enregistré sur Corvane"],
    ["This tag changed. Reopen its settings.", "Cette étiquette a changé. Rouvrez ses paramètres."],
    ["Slide 16:9", "Diapositive 16:9"],
    ["Reset zoom to 100 percent", "Rétablir le zoom à 100 %"],
    ["Move selection", "Déplacer la sélection"],
    ["Apply language", "Appliquer la langue"],
    ["Delete selection", "Supprimer la sélection"],
    ["Enter a valid language tag, such as en or fr-CA.", "Saisissez un code de langue valide, comme en ou fr-CA."],
    ["Click to add text · Drag to set its width", "Cliquez pour ajouter du texte · Glissez pour fixer sa largeur"],
    ["Image replaced. Undo restores it.", "Image remplacée. Annulez pour la restaurer."],
    ["Share this board?", "Partager ce tableau ?"],
    ["Untitled board", "Tableau sans titre"],
    ["Table", "Tableau de données"],
  ])("%s gives %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });

  it.each([
    "Position", "Images", "Minutes", "min", "Discussion", "Original", "pixels", "Triangle", "note", "notes", "Cyan", "Violet",
    "Participants", "Rectangle", "Ellipse", "Section", "Rectangle / ellipse", "{count} participant", "{count} participants",
    "{count} note", "{count} notes", "{count} guide", "{count} guides", "{count} discussion", "{count} discussions",
    "Ctrl/Cmd + Alt/Option + K", "Ctrl/Cmd + B / I / U",
  ])("%s is an entry whose French equals the key", (english) => {
    expect(frenchTable.get(english)).toBe(english);
  });

  it.each([
    ["visible objects", "objets visibles"],
    ["hidden in collapsed branches", "masqués dans des branches repliées"],
    ["copy", "copie"],
    ["copy on this device", "copie sur cet appareil"],
    ["imported", "importé"],
    ["minimap", "mini-carte"],
  ])("the fragment %s keeps its lower-case start: %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });

  it.each([
    ["Select (V)", "Sélectionner (V)"],
    ["Rectangle (R)", "Rectangle (R)"],
    ["Sticky note (N)", "Note adhésive (N)"],
    ["Favorites 7", "Favoris 7"],
    ["Your boards 3", "Vos tableaux 3"],
  ])("the pattern rules find the names they need: %s gives %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });

  it.each([
    [0, "0 vous suit"],
    [1, "1 vous suit"],
    [3, "3 vous suivent"],
  ])("plural of {count} following you for %i gives %s", (count, french) => {
    expect(plural(count, "{count} following you", "{count} following you")).toBe(french);
  });

  it.each([
    [1, "et 1 autre"],
    [4, "et 4 autres"],
  ])("plural of and {count} more for %i gives %s", (count, french) => {
    expect(plural(count, "and {count} more", "and {count} more")).toBe(french);
  });

  it("keeps the base table's French when a later registration repeats a key", () => {
    registerFrench([["Create", "Fabriquer"]]);
    expect(translate("Create")).toBe("Créer");
  });
});

describe("French shape catalogue", () => {
  beforeEach(() => setLanguage("fr"));
  afterAll(() => setLanguage("en"));

  it("translates every shape name and hint of the catalogue", () => {
    const texts = new Set(shapeList.flatMap((shape) => [shape.name, shape.hint]));
    expect([...texts].filter((english) => !frenchTable.has(english))).toEqual([]);
  });

  it("translates every family and member name of the shape picker, text family included", () => {
    const texts = new Set(shapePickerFamilies(true).flatMap((family) => [family.name, ...family.shapes.map((shape) => shape.name)]));
    expect([...texts].filter((english) => !frenchTable.has(english))).toEqual([]);
  });

  it.each([
    ["Diamond", "Losange"],
    ["Off-page connector", "Renvoi de page"],
    ["Service blueprint and journey", "Plan de service et parcours"],
    ["Playbooks", "Guides d’animation"],
    ["Saved {date}", "Enregistré le {date}"],
  ])("%s gives %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });
});
