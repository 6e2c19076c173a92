/*
 * Checks the French texts from two sides. Several tables are first read as plain data, for
 * punctuation, repeated keys and agreement with each other. Texts then go through translate and
 * plural with the language set to French, which also covers contexts, patterns and the fallback to
 * English. Many English texts are imported from the features that show them, so rewording one
 * there without a matching French row fails here. The UI language and the French table are shared
 * by the whole module: blocks that switch to French go back to English at their end, while an
 * entry registered by one test stays for the later ones.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";

import { ALT_TEXT_SAVED, DRAWING_GONE, IMAGE_GONE, MARKED_DECORATIVE, NO_LONGER_SHOWN } from "../canvas/alt-text/alt-text-rules";
import {
  CLIPBOARD_UNAVAILABLE,
  COPY_IN_PROGRESS,
  COPYING_IMAGE,
  DIALOG_ALREADY_OPEN,
  IMAGE_COPIED,
  IMAGE_NOT_PREPARED,
  NO_IMAGE_CLIPBOARD,
  NOTHING_TO_COPY,
} from "../canvas/clipboard/image-copy-rules";
import { CROP_HINT } from "../canvas/image-crop/crop-markup";
import { CROP_CLOSED, NO_EDITABLE_AREA } from "../canvas/image-crop/image-cropper";
import { ALREADY_IN_PLACE, LOADING, NO_OTHER_IMAGES, READY, REPLACE_CLOSED, TIMED_OUT } from "../canvas/image-replace/image-replace-dialog";
import { CHOOSE_REPLACEMENT } from "../canvas/image-replace/replace-markup";
import { shapeList } from "../model/shape-keys";
import { shapePickerFamilies } from "../model/shape-picker";
import {
  DETAIL_NOTE,
  EXPORT_FAILED_RETRY,
  EXPORTING_IMAGE,
  EXPORTING_PAGE,
  EXPORTING_SLIDE,
  exportFormatGroups,
  exportFormatHelp,
  pdfEstimateText,
  pdfModeHelp,
  pdfScaleHelp,
  progressText,
  TOO_MANY_IMAGES,
} from "../shell/export-choices";
import { ACCESS_CHANGED_UNSENT, CONNECTED_PERIODIC, FAILURE_TEXTS, SAVED_FULL, SAVED_LIVE, SAVED_PERIODIC, SAVING } from "../collab/session/session-status";
import { CHOOSE_METHOD, NAME_CHANGED, NAME_LENGTH, NOTES_CHANGED, OUTSIDE_MIND_MAP, OVER_GEOMETRY_LIMIT, OVER_OBJECT_LIMIT } from "../structures/organize/cluster-plan";
import { selectionKindLabels } from "../structures/organize/selection-kinds";
import { plural } from "./counts";
import { frenchBaseEntries } from "./french-base-table";
import { frenchContentStrings } from "./french-content-strings";
import { frenchFeatureStrings } from "./french-feature-strings";
import { frenchShapeStrings } from "./french-shape-strings";
import { entryFormProblems } from "./french-supplement-form.fixture";
import { setLanguage } from "./language";
import { frenchTable, registerFrench } from "./tables";
import { translate } from "./translate";

// The only English texts the base table enters twice, each time with one French text.
const ENTERED_TWICE = new Set(["Select multiple objects", "and {count} more", "Create", "Delete selection"]);

/** `tightSemicolon`: the document import's texts put no blank before ";". */
function formProblems(english: string, french: string, tightSemicolon = false): string[] {
  // The fixture's general checks come first and the blank rules below add to their list, so one
  // entry can report several problems at once.
  const problems = entryFormProblems(english, french);
  // The first half finds a mark that directly follows something other than a blank, the second an
  // opening quotation mark with no blank after it. "Partager ce tableau ?" passes, while
  // "tableau?" would be caught at "u?". With the tight rule the semicolon leaves the set, so
  // "texte; suite" is accepted.
  const punctuation = tightSemicolon ? /[^ ][:?»%]|«[^ ]/ : /[^ ][:;?»%]|«[^ ]/;
  // A colon between digits or in a web address is not French punctuation, so it is cut out before
  // the test. "Diapositive 16:9" is checked as "Diapositive 1"; without the cut, "6:" would count
  // as a missing blank. The entry itself is not changed.
  if (punctuation.test(french.replace(/\d:\d|https?:/g, ""))) problems.push("missing blank at French punctuation");
  // The tight rule does more than tolerate a semicolon without a blank: it reports one that has a
  // blank, so a table keeps to a single convention.
  if (tightSemicolon && / ;/.test(french)) problems.push("blank before a semicolon");
  return problems;
}

// The last value of a row is the semicolon rule for that whole table, so one table cannot mix both
// styles. A table that writes "oublié?" without a blank cannot be added as a row, because the
// question mark needs its blank under either setting.
describe.each([
  ["base table", frenchBaseEntries, false],
  ["shape strings", frenchShapeStrings, false],
  ["document import strings", frenchContentStrings, true],
  ["quick connect and comment strings", frenchFeatureStrings, false],
])("form of every entry of the %s", (_, entries, tightSemicolon) => {
  it("has none that breaks a form rule", () => {
    // All problems of all entries are gathered before the comparison, so one failing run lists
    // each broken entry with its French and the reason, not just the first.
    const broken = entries.flatMap(([english, french]) => formProblems(english, french, tightSemicolon).map((problem) => `${english} → ${french}: ${problem}`));
    expect(broken).toEqual([]);
  });
});

describe("keys of the base table", () => {
  it("repeats only the four texts meant to be entered twice, each time with the same French", () => {
    const seen = new Map<string, string[]>();
    // Collects the French texts of a key in table order. A key entered once ends with a list of
    // one, and "Create" with ["Créer", "Créer"].
    for (const [english, french] of frenchBaseEntries) seen.set(english, [...(seen.get(english) ?? []), french]);
    const repeated = [...seen].filter(([, texts]) => texts.length > 1);
    // The sets must be equal in both directions: a fifth repeated key fails, and so does removing
    // the second entry of one of the four. Either change needs ENTERED_TWICE edited as well.
    expect(new Set(repeated.map(([english]) => english))).toEqual(ENTERED_TWICE);
    for (const [, texts] of repeated) expect(new Set(texts).size).toBe(1);
  });

  it("uses only context words of the lookup, each key with one bar", () => {
    // A context is the run of lower-case letters before a bar at the start of a key. Keys without
    // such a start are ordinary texts and are left out.
    const contexts = frenchBaseEntries.filter(([english]) => /^[a-z]+\|/.test(english)).map(([english]) => english.split("|")[0]);
    // Equality also fails when a word in this list has no entry left, so the list has to follow
    // the table both ways.
    expect(new Set(contexts)).toEqual(new Set(["one", "action", "key", "notification", "results", "size", "thread"]));
    // Counts entries, not distinct words: the list still holds repeats, and sixteen entries share
    // the seven words above. Adding or removing one context entry means changing this number.
    expect(contexts).toHaveLength(16);
  });

  it("gives document import strings one entry per key, and the base table's French where it holds the key", () => {
    const keys = frenchContentStrings.map(([english]) => english);
    // indexOf gives the first position of a key, so an entry standing anywhere else is a repeat
    // and is reported.
    expect(keys.filter((key, at) => keys.indexOf(key) !== at)).toEqual([]);
    // Where both tables hold a key, the shape text comes later and wins in this map. The order
    // makes no difference as long as the next test passes, since it requires the two texts to be
    // equal.
    const earlier = new Map([...frenchBaseEntries, ...frenchShapeStrings]);
    // Keys new to this table pass; only a differing French is reported. A second wording would be
    // lost at registration, because the base table's text is kept.
    expect(frenchContentStrings.filter(([english, french]) => earlier.has(english) && earlier.get(english) !== french)).toEqual([]);
  });

  it("gives shape strings that the base table also holds the base table's French", () => {
    // A map built from pairs keeps the last text of a repeated key. That is harmless here, because
    // the repeated entries of the base table must agree.
    const base = new Map(frenchBaseEntries);
    const differing = frenchShapeStrings.filter(([english, french]) => base.has(english) && base.get(english) !== french);
    expect(differing).toEqual([]);
  });
});

describe("French lookups through translate", () => {
  // The language is module state and not an argument of translate, so it is set before each test
  // and does not depend on what an earlier block left behind.
  beforeEach(() => setLanguage("fr"));
  afterAll(() => setLanguage("en"));

  // One English word can need several French ones: "Open" is a state, a command or the state of a
  // feminine noun, and the context chooses between them. With undefined the plain text is looked
  // up. "Shift", "Backspace" and "Minus" therefore stay English without the "key" context,
  // although they have French names with it.
  it.each([
    ["Open", undefined, "Ouvert"],
    ["Open", "action", "Ouvrir"],
    ["Open", "thread", "Ouverte"],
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
    // The comments filter's choices name kinds of comments, as their neighbours do.
    ["Open comments", undefined, "Commentaires ouverts"],
    ["Unread comments", undefined, "Commentaires non lus"],
  ])("%s with the context %s gives %s", (english, context, french) => {
    expect(translate(english, context)).toBe(french);
  });

  // Keys match exactly. The straight apostrophe in "This comment's time is not valid." finds its
  // French while the curly one does not, and "Saving…" is found while "Saving..." is not. A text
  // that is not found comes back unchanged instead of raising an error, so a mistyped key shows up
  // only as English on the screen. Placeholders are still unfilled in the result.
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
    // Reads the table itself, because translate would return the same word for an entry equal to
    // its key and for one that does not exist.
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

  // Only the name is translated; the number or key letter behind it is carried over as written.
  // "Favorites 7" thus needs no row for each possible number.
  it.each([
    ["Select (V)", "Sélectionner (V)"],
    ["Rectangle (R)", "Rectangle (R)"],
    ["Sticky note (N)", "Note adhésive (N)"],
    ["Favorites 7", "Favoris 7"],
    ["Your boards 3", "Vos tableaux 3"],
  ])("the pattern rules find the names they need: %s gives %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });

  // French takes the singular for 0 as well as 1, where English has the plural for 0. Both forms
  // have the same English here, so only the "one" context that plural passes for the singular can
  // lead to "vous suit"; 3 is looked up without it and gives "vous suivent".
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
    // This entry goes into the table that the later tests share and is not taken out again. They
    // are unaffected only because the first French of the key is kept.
    registerFrench([["Create", "Fabriquer"]]);
    expect(translate("Create")).toBe("Créer");
  });
});

describe("French shape catalogue", () => {
  beforeEach(() => setLanguage("fr"));
  afterAll(() => setLanguage("en"));

  it("translates every shape name and hint of the catalogue", () => {
    // The set makes a name or hint that several shapes share appear once in a failure.
    const texts = new Set(shapeList.flatMap((shape) => [shape.name, shape.hint]));
    // Asks whether an entry exists instead of comparing the French with the English, since a name
    // such as "Triangle" is rightly the same in both.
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

describe("French of the editing features' dialogs and notices", () => {
  beforeEach(() => setLanguage("fr"));
  afterAll(() => setLanguage("en"));

  // Built while the tests are being collected, before the hook above switches to French, because
  // it.each needs its rows at that time. Object.values takes in each help text, so a new one is
  // checked without an edit here, whereas a new single constant has to be added by hand.
  const exportTexts = [
    ...exportFormatGroups.flatMap((group) => [group.label, ...group.formats.map((format) => format.label)]),
    ...Object.values(exportFormatHelp),
    ...Object.values(pdfScaleHelp),
    ...Object.values(pdfModeHelp),
    ...[TOO_MANY_IMAGES, EXPORT_FAILED_RETRY, EXPORTING_PAGE, EXPORTING_SLIDE, EXPORTING_IMAGE, DETAIL_NOTE],
  ];

  // These rows ask only that an entry exists, not how it reads; wording is pinned by the samples
  // in the next table.
  it.each([
    ["export dialog choice and help", exportTexts],
    ["selection filter kind", selectionKindLabels.map((kind) => kind.label)],
    ["clustering refusal", [CHOOSE_METHOD, NOTES_CHANGED, OUTSIDE_MIND_MAP, NAME_LENGTH, NAME_CHANGED, OVER_OBJECT_LIMIT, OVER_GEOMETRY_LIMIT]],
    ["copy-as-image notice", [COPY_IN_PROGRESS, NOTHING_TO_COPY, COPYING_IMAGE, IMAGE_COPIED, IMAGE_NOT_PREPARED, DIALOG_ALREADY_OPEN, CLIPBOARD_UNAVAILABLE, NO_IMAGE_CLIPBOARD]],
    ["alternative text notice", [NO_LONGER_SHOWN, IMAGE_GONE, DRAWING_GONE, ALT_TEXT_SAVED, MARKED_DECORATIVE]],
    ["replace image notice", [REPLACE_CLOSED, TIMED_OUT, LOADING, READY, ALREADY_IN_PLACE, NO_OTHER_IMAGES, CHOOSE_REPLACEMENT]],
    ["crop notice and hint", [NO_EDITABLE_AREA, CROP_CLOSED, CROP_HINT]],
    ["live session status", [SAVING, SAVED_LIVE, SAVED_PERIODIC, SAVED_FULL, CONNECTED_PERIODIC, ACCESS_CHANGED_UNSENT, ...Object.values(FAILURE_TEXTS)]],
  ])("has an entry for every %s", (_, texts) => {
    expect(texts.filter((english) => !frenchTable.has(english))).toEqual([]);
  });

  // Number style belongs to the translation as well: "5,000" becomes "5 000" and "{percent}%" gets
  // a blank before its sign, while the placeholder names stay as they are.
  it.each([
    // Export board dialog
    ["Export format", "Format d’exportation"],
    ["Exporting page {n} of {total}…", "Exportation de la page {n} sur {total}…"],
    ["Detail is shown at {percent}% to keep the export to a reasonable length. Export frames or a selected region for more detail.", "Le détail est affiché à {percent} % pour garder l’exportation d’une longueur raisonnable. Exportez des cadres ou une région sélectionnée pour plus de détail."],
    ["Each image is up to 64 megapixels and 16,384 pixels on the longest side, or 16 megapixels on phones and tablets. Several frames download as a ZIP file with one image per frame. Use PDF for very large boards.", "Chaque image compte au plus 64 mégapixels et 16 384 pixels sur son plus grand côté, ou 16 mégapixels sur les téléphones et les tablettes. Plusieurs cadres sont téléchargés dans un fichier ZIP, avec une image par cadre. Utilisez le PDF pour les très grands tableaux."],
    // Presentation and copy as image
    ["No board is open.", "Aucun tableau n’est ouvert."],
    ["Copy image", "Copier l’image"],
    ["Copying selection as an image…", "Copie de la sélection en tant qu’image…"],
    // Comments
    ["{name} mentioned you in a comment.", "{name} vous a mentionné dans un commentaire."],
    ["Someone", "Quelqu’un"],
    ["people to mention", "personnes à mentionner"],
    // Crop, replace and alternative text
    ["Apply crop", "Appliquer le recadrage"],
    ["Upload from device", "Importer depuis l’appareil"],
    ["Save alternative text", "Enregistrer le texte de remplacement"],
    // Mind map, selection filter, clustering
    ["Branch direction", "Direction des branches"],
    ["Untitled node", "Nœud sans titre"],
    ["Choose the object type to keep selected.", "Choisissez le type d’objet à garder sélectionné."],
    ["Cluster sticky notes", "Regrouper les notes adhésives"],
    ["These clusters would exceed the board limit of 5,000 objects.", "Ces groupes dépasseraient la limite de 5 000 objets du tableau."],
    // Object links
    ["Copy link to this object", "Copier le lien vers cet objet"],
    // Quick connect
    ["Add connected object", "Ajouter un objet relié"],
    ["Click to add a connected object or connect a nearby one. Drag to choose another target. Escape cancels.", "Cliquez pour ajouter un objet relié ou relier un objet proche. Glissez pour choisir une autre cible. Échap annule."],
  ])("%s gives %s", (english, french) => {
    expect(translate(english)).toBe(french);
  });

  it("fills the export's progress and detail placeholders after the lookup", () => {
    // The lookup has to come before the filling: a text that already held 3 and 12 would no longer
    // equal its key.
    expect(progressText(EXPORTING_SLIDE, 3, 12)).toBe("Exportation de la diapositive 3 sur 12…");
    // Two pages take the plural, and the reduction of 0.5 on one of them adds the detail note with
    // 50 %. The single page without a reduction below takes the singular and has no note.
    expect(pdfEstimateText([{ kind: "overview", reduce: 0.5 }, { kind: "page" }])).toBe(
      "Longueur estimée : 2 pages. Le détail est affiché à 50 % pour garder l’exportation d’une longueur raisonnable. Exportez des cadres ou une région sélectionnée pour plus de détail.",
    );
    expect(pdfEstimateText([{ kind: "page" }])).toBe("Longueur estimée : 1 page.");
  });

  // Again 0 takes the French singular, giving "0 groupe", though the English for 0 would be
  // "clusters". The count is put in after the form is chosen and translated.
  it.each([
    [1, "{count} hidden node", "{count} hidden nodes", "1 nœud masqué"],
    [3, "{count} hidden node", "{count} hidden nodes", "3 nœuds masqués"],
    [0, "{count} cluster", "{count} clusters", "0 groupe"],
    [2, "{count} extra copy", "{count} extra copies", "2 copies supplémentaires"],
    // The same English for one and many: the singular comes from its "one" key.
    [1, "{count} new messages in this discussion", "{count} new messages in this discussion", "1 nouveau message dans cette discussion"],
    [4, "{count} new messages in this discussion", "{count} new messages in this discussion", "4 nouveaux messages dans cette discussion"],
  ])("plural of %i with %s gives %s", (count, one, other, french) => {
    expect(plural(count, one, other)).toBe(french);
  });
});
