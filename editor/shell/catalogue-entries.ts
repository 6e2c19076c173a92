// The catalogue's fixed entries in catalogue order: id, English label and
// category, shortcut in the neutral notation, search words (English and
// French), and the rule that says why the command cannot run now.

import type { BoardItem } from "../model/board";
import { arrangementUnitCount } from "../model/arrange";
import { isBoundConnector } from "../model/connectors";
import { isExactGroup, selectionGroup } from "../model/groups";
import { isMindMapNode } from "../model/mind-map";
import { touchesLocked, UNLOCK_FIRST } from "../model/locks";
import { shapeList } from "../model/shape-keys";
import { boardFonts } from "../render/fonts";
import { selectionBox } from "../render/hit-test";
import { rotationBox } from "../render/selection-rotation";
import { hasEditableText, hasTextStyle } from "../render/text-style";
import { canCopyStyle, styleApplies } from "../canvas/style-copy/copied-style";
import { isClearable } from "../canvas/style-copy/clear-content";
import { hasObjectEditor } from "../canvas/object-editors";
import { BOARD_FULL_MESSAGE, MAX_OBJECTS } from "../model/board";
import type { CatalogueJudge, CommandContext } from "./command-catalogue";

/**
 * One row of the catalogue. `J` is what the row's functions are given: board rows get a
 * `CatalogueJudge`, while the general rows use `CatalogueJudge | null` and must cope with null
 * when no board is open.
 */
export interface FixedEntry<J = CatalogueJudge> {
  /**
   * Rows made from data carry a prefix and a colon, such as `shape:`, `font:` or `duplicate:`,
   * followed by the key of the shape, font or direction.
   */
  id: string;
  /**
   * A function is used where the wording follows the state, as with "Lock selection" and "Unlock
   * selection"; it is worked out from the judge and context at the time of the call.
   */
  label: string | ((judge: J, context: CommandContext) => string);
  category: string;
  shortcut?: string;
  /**
   * The French words are written without accents, as in "pense bete" or "telecharger"; new rows
   * should keep to that spelling so the list stays uniform.
   */
  words?: string;
  /**
   * Left out when the row has no reason to refuse, as with "Comments" or "Timer". A row that
   * should vanish instead of being refused uses `shown`.
   */
  disabled?: Reason<J>;
  claims?: readonly string[];
  /**
   * In these lists only the shape rows set it, for shapes at index 9 and beyond in the shape list.
   */
  secondary?: boolean;
  /** Whether the entry belongs in the list at all now. */
  shown?: (judge: J, context: CommandContext) => boolean;
}

/**
 * Answers with the message that explains a refusal, or with an empty string when the command may
 * run. The empty string is the "yes" here, so a rule must never return it for a command that has
 * to be refused.
 */
type Reason<J = CatalogueJudge> = (judge: J, context: CommandContext) => string;

/** The first of the reasons that is not empty. */
const either =
  (...reasons: Reason[]): Reason =>
  (judge, context) => {
    // Order matters in two ways. The first message found is the one given, so general reasons such
    // as `edit` or `writable` stand before specific ones. Later reasons are not run after a
    // refusal, so they may rely on what earlier ones established: "Paste style" reads
    // `c.copiedStyle!` only after the rule before it has found a copied style.
    for (const reason of reasons) {
      const text = reason(judge, context);
      if (text) return text;
    }
    // Reached when no reason objected, which also covers a call with no reasons at all.
    return "";
  };
/**
 * Turns a condition that must hold into a reason: the condition states when the command may run,
 * and the message is given when it is false. With `units(j) >= 2`, two units give an empty string
 * and one unit gives "Select at least two objects or groups."
 */
const unless =
  (holds: (judge: CatalogueJudge, context: CommandContext) => boolean, message: string): Reason =>
  (judge, context) =>
    holds(judge, context) ? "" : message;

/**
 * This and the four readers after it pick a message the judge already holds. Wrapping them as
 * functions lets `either` combine them with other rules, and delays the read until a judge exists,
 * since the rows themselves are built once when the module loads.
 */
const edit: Reason = (j) => j.edit;
/**
 * Stands alone on rows that only read the selection, such as "Copy as image" or "Zoom to
 * selection"; rows that change the board put `edit` before it.
 */
const needsSelection: Reason = (j) => j.needsSelection;
const writable: Reason = (j) => j.writable;
/**
 * For commands that add objects to the board, such as a mind map child or a frame around the
 * selection. It comes after the rule about the selection, so a wrong selection is reported before
 * a lack of room.
 */
const capacity: Reason = (j) => j.capacity;
/**
 * The usual rule of the "Create" rows. General rows cannot use it directly because their judge may
 * be null; they read `j?.create ?? ""` instead.
 */
const create: Reason = (j) => j.create;

/**
 * True when at least one selected object passes, so a mixed selection is accepted. With nothing
 * selected it is false and the row's message appears, unlike `every`, which holds for an empty
 * list.
 */
const some = (j: CatalogueJudge, test: (item: BoardItem) => boolean) => j.selected.some(test);
/**
 * Builds a test from a list of type names, for use with `some`, `every` or a direct call. The
 * match is exact, so a new object type is refused by these rules until it is named in them.
 */
const isType = (...types: string[]) => (item: BoardItem) => types.includes(item.type);
/**
 * Shared by the rows that act on a mind map node. `j.single` is checked for presence before its
 * kind, so with no single object the answer is the message and not an exception.
 */
const mindNode: Reason = either(writable, unless((j) => !!j.single && isMindMapNode(j.single), "Select a mind map node first."));
/**
 * The length is tested before the first element is read, so an empty selection never reaches
 * `.type`. Two selected images are refused as well, because replacing and cropping work on one.
 */
const oneImage: Reason = either(writable, unless((j) => j.selected.length === 1 && j.selected[0].type === "image", "Select one image."));
/**
 * One object with an editor is enough: a selection of several objects where just one can be edited
 * still enables "Edit selected object" and "Object properties".
 */
const editable: Reason = either(writable, unless((j) => some(j, hasObjectEditor), "Select an object that can be edited."));
/**
 * Used by bold, italic and the fonts, and based on `hasEditableText`. Underline and strikethrough
 * use the next rule, which asks `hasTextStyle` instead. Both give the same message, so the wording
 * does not show which test refused.
 */
const editableText: Reason = either(writable, unless((j) => some(j, hasEditableText), "Select an object with editable text."));
const styledText: Reason = either(writable, unless((j) => some(j, hasTextStyle), "Select an object with editable text."));
/**
 * Counts the objects on the board plus those the copy would add. Reaching the limit exactly is
 * allowed: with three places left, a copy of three objects passes and one of four gives the
 * board-full message. The sum comes last, so an empty selection is reported as such even on a full
 * board.
 */
const duplicate: Reason = either(edit, needsSelection, (j) => (j.items.length + j.duplicationSize > MAX_OBJECTS ? BOARD_FULL_MESSAGE : ""));
/**
 * Checks only that there is a single object, with no `edit` or `writable` reason before it. Both
 * object link rows use it, and copying a link changes nothing on the board.
 */
const singleObject: Reason = unless((j) => !!j.single, "Select one object first.");
/**
 * Eight rows, six for aligning and two for distributing, ask for this number, so it is kept by the
 * judge under the key "units" and not counted for every row. Another memoized value needs a key of
 * its own, or the two would be mixed up.
 */
const units = (j: CatalogueJudge) => j.memoized("units", () => arrangementUnitCount(j.items, j.selection, j.options));
/**
 * Compares units and not selected objects: aligning needs a second unit to line up with, however
 * many objects the selection holds.
 */
const align: Reason = either(writable, unless((j) => units(j) >= 2, "Select at least two objects or groups."));
/**
 * Needs three because distributing evens out the gaps between units, and two units have just one
 * gap, with nothing to compare it to.
 */
const distribute: Reason = either(writable, unless((j) => units(j) >= 3, "Select at least three objects or groups."));
/**
 * A node does not list its children; each child names its parent by id, so the whole board is
 * searched. The kind is tested first because only mind map nodes have the `mindMap` field that is
 * read next. The search stops at the first child found.
 */
const hasChildren = (items: readonly BoardItem[], node: BoardItem) => items.some((item) => isMindMapNode(item) && item.mindMap.parent === node.id);
const isHttp = (url: unknown) => typeof url === "string" && /^https?:/i.test(url);
/**
 * Matches the types that the connect rule leaves out of its count: it keeps the objects for which
 * this is false and wants exactly two. Two notes and an arrow count as two and pass; a note and a
 * frame count as one and are refused.
 */
const connectable = isType("arrow", "pen", "frame");

/**
 * Rectangle and ellipse are skipped because `add:rect` and `add:ellipse` already offer them; the
 * empty array makes `flatMap` drop them. `at` is the position in the full shape list, skipped
 * shapes included, so `secondary` begins at the tenth shape of that list and not at the tenth row
 * made here. Reordering the shape list therefore changes which rows are secondary.
 */
const shapeEntries: FixedEntry[] = shapeList.flatMap((shape, at) =>
  shape.key === "rectangle" || shape.key === "ellipse"
    ? []
    : [{ id: `shape:${shape.key}`, label: shape.name, category: "Create", words: `shape diagram flowchart ${shape.hint}`, disabled: create, secondary: at >= 9 }],
);

/**
 * One row for each board font, built once at load, so a font added to `boardFonts` gets its
 * command without a change here. "police" is the French word for a font.
 */
const fontEntries: FixedEntry[] = boardFonts.map((font) => ({
  id: `font:${font.id}`,
  label: font.family,
  category: "Edit",
  words: `font family typography police ${font.id}`,
  disabled: editableText,
}));

/**
 * Makes the four directional copies, which share the rule of plain duplication and so refuse a
 * full board in the same way. "left" with "←" gives the id `duplicate:left` and the shortcut
 * `Alt/Option+←`. It has to stand above the list, which calls it while the module loads.
 */
const duplicateTowards = (direction: string, label: string, arrow: string, words: string): FixedEntry => ({
  id: `duplicate:${direction}`,
  label,
  category: "Edit",
  shortcut: `Alt/Option+${arrow}`,
  words: `duplicate copy ${words}`,
  disabled: duplicate,
});

/** The entries that need an open board, before the command sources. */
export const BOARD_ENTRIES: readonly FixedEntry[] = [
  { id: "add:note", label: "Sticky note", category: "Create", shortcut: "N", words: "post it sticky memo note adhesive pense bete", disabled: create, claims: ["note"] },
  { id: "add:text", label: "Text", category: "Create", shortcut: "T", words: "text type write label heading texte ecrire titre", disabled: create },
  { id: "add:rect", label: "Rectangle", category: "Create", shortcut: "R", words: "rectangle box square shape boite carre forme", disabled: create },
  { id: "add:ellipse", label: "Ellipse", category: "Create", shortcut: "O", words: "ellipse circle oval round cercle rond forme", disabled: create },
  { id: "add:frame", label: "Frame", category: "Create", shortcut: "F", words: "frame section area slide cadre zone diapositive", disabled: create },
  { id: "mind-map", label: "Mind map", category: "Create", words: "mind map brainstorm tree ideas carte mentale idees arbre", disabled: create },
  { id: "shapes", label: "Shapes", category: "Create", shortcut: "S", words: "shapes diagram flowchart picker formes diagramme", disabled: create },
  { id: "bulk-notes", label: "Bulk sticky notes", category: "Create", shortcut: "Shift+N", words: "bulk many sticky notes list paste plusieurs notes liste", disabled: create },
  { id: "image", label: "Add image", category: "Create", words: "image picture photo upload insert ajouter photo", disabled: create },
  { id: "table", label: "Add table", category: "Create", words: "table grid spreadsheet rows columns tableau grille lignes colonnes", disabled: create, claims: ["table"] },
  { id: "link", label: "Add link", category: "Create", words: "link url web address bookmark lien adresse", disabled: create },
  {
    id: "text-link",
    label: "Insert or edit text link",
    category: "Edit",
    shortcut: "Ctrl/Cmd+Alt/Option+K",
    words: "text link hyperlink url lien hypertexte",
    disabled: either(writable, unless((j) => j.selected.length === 1 && hasTextStyle(j.selected[0]), "Select one text object.")),
  },
  { id: "file", label: "Attach file", category: "Create", words: "file attachment upload document pdf fichier piece jointe", disabled: create },
  { id: "import-document", label: "Import document", category: "Create", words: "import document pdf word slides importer", disabled: create },
  { id: "embed", label: "Embed content", category: "Create", words: "embed video iframe youtube integrer", disabled: create },
  { id: "google-workspace", label: "Google Workspace", category: "Create", words: "google docs sheets slides drive workspace", disabled: create },
  { id: "google-sheet", label: "Import Google Sheet as table", category: "Create", words: "google sheet spreadsheet import table feuille calcul tableau", disabled: create },
  {
    id: "refresh-sheet",
    label: "Refresh from Google Sheets",
    category: "Edit",
    words: "refresh update sync google sheet actualiser synchroniser",
    disabled: either(edit, unless((j) => j.one?.type === "table" && !!j.one.sourceUrl, "Select a table imported from Google Sheets.")),
  },
  { id: "open-embed", label: "Open live embed", category: "View", shortcut: "Enter", words: "open embed play video ouvrir integration", disabled: unless((j) => j.one?.type === "embed", "Select an embed first.") },
  {
    id: "open-link",
    label: "Open link",
    category: "View",
    words: "open link url visit browser ouvrir lien",
    disabled: unless((j) => j.one?.type === "link" && isHttp(j.one.url), "Select a link card first."),
  },
  ...shapeEntries,
  { id: "tool-arrow", label: "Arrow", category: "Create", shortcut: "A", words: "arrow connector line connect fleche connecteur ligne relier", disabled: create },
  { id: "tool-pen", label: "Draw", category: "Create", shortcut: "P", words: "draw pen pencil ink freehand sketch dessiner crayon stylo", disabled: create },
  { id: "tool-eraser", label: "Eraser", category: "Create", shortcut: "E", words: "erase rubber delete drawing gomme effacer", disabled: create },
  { id: "comments", label: "Comments", category: "Board", words: "comments discussion threads commentaires fils" },
  { id: "tags", label: "Tags", category: "Board", words: "tags labels categories etiquettes" },
  {
    id: "mind-collapse",
    // Only an exact `true` counts as collapsed, so a node without the field reads "Collapse
    // branch". The search words hold both "collapse" and "expand", whichever label is showing.
    label: (j) => (j.single?.mindCollapsed === true ? "Expand branch" : "Collapse branch"),
    category: "View",
    words: "collapse expand fold unfold branch mind map replier deplier branche",
    // The row is hidden, not refused with a message, unless the single object is a mind map node
    // with at least one child, since a node without children has nothing to fold.
    shown: (j) => !!j.single && isMindMapNode(j.single) && hasChildren(j.items, j.single),
  },
  { id: "mind-child", label: "Add child node", category: "Edit", shortcut: "Tab", words: "child node mind map branch add enfant noeud", disabled: either(mindNode, capacity) },
  { id: "mind-sibling", label: "Add sibling node", category: "Edit", shortcut: "Enter", words: "sibling node mind map add frere soeur noeud", disabled: either(mindNode, capacity) },
  { id: "mind-settings", label: "Mind map controls", category: "Edit", words: "mind map settings controls style carte mentale reglages", disabled: mindNode },
  { id: "mind-layout", label: "Layout nodes", category: "Edit", words: "layout arrange tidy nodes mind map disposer noeuds", disabled: mindNode },
  { id: "mind-move", label: "Move mind map branch", category: "Edit", words: "move branch mind map deplacer branche", disabled: mindNode },
  { id: "mind-earlier", label: "Move branch earlier", category: "Edit", words: "earlier up before branch order monter avant", disabled: mindNode },
  { id: "mind-later", label: "Move branch later", category: "Edit", words: "later down after branch order descendre apres", disabled: mindNode },
  { id: "table-cells", label: "Table cells", category: "Edit", words: "table cells edit grid cellules tableau", disabled: unless((j) => j.single?.type === "table", "Select one table first.") },
  { id: "object-link", label: "Object link", category: "Edit", shortcut: "Ctrl/Cmd+Alt/Option+Shift+K", words: "object link connect jump lien objet", disabled: singleObject },
  { id: "copy-object-link", label: "Copy link to object", category: "Share", shortcut: "Ctrl/Cmd+Alt/Option+Shift+C", words: "copy link object url address share copier lien", disabled: singleObject },
  { id: "add-comment", label: "Add comment", category: "Create", words: "comment feedback discuss reply commentaire discuter", disabled: (_j, c) => ((c.commentReadOnly ?? c.readOnly) ? "This board is read-only." : "") },
  { id: "toggle-comment-pins", label: "Show or hide comment pins", category: "View", shortcut: "Shift+C", words: "comment pins show hide epingles commentaires afficher masquer" },
  { id: "undo", label: "Undo", category: "Edit", shortcut: "Ctrl/Cmd+Z", words: "undo revert back annuler", disabled: either(edit, unless((_j, c) => !!c.undo, "Nothing to undo.")) },
  { id: "redo", label: "Redo", category: "Edit", shortcut: "Ctrl/Cmd+Shift+Z", words: "redo again repeat retablir refaire", disabled: either(edit, unless((_j, c) => !!c.redo, "Nothing to redo.")) },
  { id: "edit", label: "Edit selected object", category: "Edit", shortcut: "Enter", words: "edit change modify text modifier editer", disabled: editable },
  { id: "properties", label: "Object properties", category: "Edit", words: "properties position size details proprietes taille", disabled: editable },
  { id: "replace-image", label: "Replace image", category: "Edit", words: "replace swap image picture remplacer", disabled: oneImage },
  { id: "crop-image", label: "Crop image", category: "Edit", words: "crop trim cut image recadrer rogner", disabled: oneImage },
  { id: "duplicate", label: "Duplicate selection", category: "Edit", shortcut: "Ctrl/Cmd+D", words: "duplicate copy clone dupliquer copier", disabled: duplicate },
  duplicateTowards("left", "Duplicate left", "←", "left gauche"),
  duplicateTowards("right", "Duplicate right", "→", "right droite"),
  duplicateTowards("up", "Duplicate above", "↑", "above up haut dessus"),
  duplicateTowards("down", "Duplicate below", "↓", "below down bas dessous"),
  { id: "copy-image", label: "Copy as image", category: "Edit", shortcut: "Ctrl/Cmd+Shift+C", words: "copy image png picture copier capture", disabled: needsSelection },
  {
    id: "copy-style",
    label: "Copy style",
    category: "Edit",
    shortcut: "Ctrl/Cmd+Alt/Option+C",
    words: "copy style format painter copier",
    disabled: unless((j) => j.selected.length === 1 && canCopyStyle(j.selected[0]), "Select one object with a copyable style."),
  },
  {
    id: "paste-style",
    label: "Paste style",
    category: "Edit",
    shortcut: "Ctrl/Cmd+Alt/Option+V",
    words: "paste style format painter apply coller appliquer",
    disabled: either(
      writable,
      unless((_j, c) => !!c.copiedStyle, "Copy a style first."),
      unless((j, c) => some(j, (item) => styleApplies(item, c.copiedStyle!)), "The copied style does not apply to this selection."),
    ),
  },
  {
    id: "clear-content",
    label: "Clear content",
    category: "Edit",
    shortcut: "Ctrl/Cmd+Backspace",
    words: "clear empty erase text content vider effacer contenu",
    disabled: either(writable, unless((j) => some(j, isClearable), "Select sticky notes or shapes to clear.")),
  },
  {
    id: "change-shape",
    label: "Change shape",
    category: "Edit",
    words: "change shape convert transform changer forme",
    disabled: either(writable, unless((j) => j.selected.every(isType("rect", "ellipse", "note", "text")), "Select shapes, notes, or text boxes.")),
  },
  {
    id: "move-selection",
    label: "Move selection",
    category: "Edit",
    words: "move position coordinates deplacer",
    disabled: either(writable, unless((j) => some(j, (item) => !isBoundConnector(item)), "Select objects that can be moved.")),
  },
  {
    id: "resize",
    label: "Resize selection",
    category: "Edit",
    words: "resize size scale width height redimensionner taille",
    disabled: either(writable, unless((j, c) => selectionBox(j.items, j.selection, c.anchor ?? null) !== null, "Select objects with a resizable area.")),
  },
  {
    id: "rotate",
    label: "Rotate selection",
    category: "Edit",
    words: "rotate turn angle pivoter tourner",
    disabled: either(writable, unless((j) => rotationBox(j.items, j.selection) !== null, "Select shapes, text, images, cards, or drawings to rotate.")),
  },
  {
    id: "lock",
    // One locked object decides the wording: with three selected and one of them locked, the row
    // says "Unlock selection". With nothing locked or nothing selected it says "Lock selection".
    // Its rule asks for `edit` and a selection but not for `writable`.
    label: (j) => (some(j, (item) => item.locked === true) ? "Unlock selection" : "Lock selection"),
    category: "Edit",
    shortcut: "Ctrl/Cmd+Shift+L",
    words: "lock unlock protect freeze verrouiller deverrouiller proteger",
    disabled: either(edit, needsSelection),
  },
  { id: "unlock-all", label: "Unlock all objects", category: "Edit", words: "unlock all release tout deverrouiller", disabled: either(edit, unless((j) => j.items.some((item) => item.locked === true), "No locked objects.")) },
  { id: "format:bold", label: "Bold", category: "Edit", shortcut: "Ctrl/Cmd+B", words: "bold strong heavy gras", disabled: editableText },
  { id: "format:italic", label: "Italic", category: "Edit", shortcut: "Ctrl/Cmd+I", words: "italic slanted emphasis italique", disabled: editableText },
  { id: "format:underline", label: "Underline", category: "Edit", shortcut: "Ctrl/Cmd+U", words: "underline souligner", disabled: styledText },
  { id: "format:strike", label: "Strikethrough", category: "Edit", words: "strikethrough strike cross out barrer barre", disabled: styledText },
  {
    id: "format:autoFontSize",
    label: "Auto-fit text",
    category: "Edit",
    words: "auto fit text font size shrink ajuster taille automatique",
    disabled: either(writable, unless((j) => some(j, isType("note", "rect", "ellipse")), "Select an object with editable text.")),
  },
  {
    id: "format:autoHeight",
    label: "Automatic text height",
    category: "Edit",
    words: "auto height grow text hauteur automatique",
    disabled: either(writable, unless((j) => some(j, isType("text")), "Select an object with editable text.")),
  },
  ...fontEntries,
  {
    id: "delete",
    label: "Delete selection",
    category: "Edit",
    shortcut: "Delete",
    words: "delete remove trash erase supprimer effacer",
    disabled: either(edit, needsSelection, (j) => (touchesLocked(j.items, j.selection, { deleting: true }) ? UNLOCK_FIRST : "")),
  },
  { id: "arrange:left", label: "Align left", category: "Arrange", words: "align left edge aligner gauche", disabled: align },
  { id: "arrange:right", label: "Align right", category: "Arrange", words: "align right edge aligner droite", disabled: align },
  { id: "arrange:top", label: "Align top", category: "Arrange", words: "align top edge aligner haut", disabled: align },
  { id: "arrange:bottom", label: "Align bottom", category: "Arrange", words: "align bottom edge aligner bas", disabled: align },
  { id: "arrange:center", label: "Center horizontally", category: "Arrange", words: "center centre align horizontal centrer", disabled: align },
  { id: "arrange:middle", label: "Center vertically", category: "Arrange", words: "center centre middle align vertical centrer milieu", disabled: align },
  { id: "arrange:horizontal", label: "Distribute horizontally", category: "Arrange", words: "distribute space evenly horizontal repartir espacer", disabled: distribute },
  { id: "arrange:vertical", label: "Distribute vertically", category: "Arrange", words: "distribute space evenly vertical repartir espacer", disabled: distribute },
  { id: "front", label: "Bring to front", category: "Arrange", shortcut: "Ctrl/Cmd+Shift+]", words: "front top layer order premier plan devant", disabled: writable },
  { id: "forward", label: "Bring forward", category: "Arrange", shortcut: "Ctrl/Cmd+]", words: "forward up layer order avancer", disabled: writable },
  { id: "backward", label: "Send backward", category: "Arrange", shortcut: "Ctrl/Cmd+[", words: "backward down layer order reculer", disabled: writable },
  { id: "back", label: "Send to back", category: "Arrange", shortcut: "Ctrl/Cmd+Shift+[", words: "back bottom layer order arriere plan", disabled: writable },
  {
    id: "enter-group",
    label: "Select object in group",
    category: "Selection",
    shortcut: "Ctrl/Cmd+Shift+Down",
    words: "enter group inside member entrer groupe",
    disabled: unless((j, c) => c.focusedGroup == null && selectionGroup(j.selected) !== null, "Select a group first."),
  },
  {
    id: "exit-group",
    label: "Select whole group",
    category: "Selection",
    shortcut: "Ctrl/Cmd+Shift+Up",
    words: "exit group whole parent sortir groupe",
    disabled: unless((_j, c) => c.focusedGroup != null, "Select an object inside a group first."),
  },
  {
    id: "arrange:group",
    label: "Group selection",
    category: "Arrange",
    shortcut: "Ctrl/Cmd+G",
    words: "group combine grouper regrouper",
    disabled: either(
      writable,
      unless((j) => j.selected.length >= 2, "Select at least two objects to group."),
      (j) => (isExactGroup(j.items, j.selection, j.options) ? "Already grouped." : ""),
    ),
  },
  {
    id: "arrange:ungroup",
    label: "Ungroup selection",
    category: "Arrange",
    shortcut: "Ctrl/Cmd+Shift+G",
    words: "ungroup separate split degrouper separer",
    disabled: either(writable, unless((j) => some(j, (item) => typeof item.groupId === "string" && item.groupId !== ""), "Select a group first.")),
  },
  {
    id: "arrange:connect",
    label: "Connect selected objects",
    category: "Arrange",
    words: "connect arrow link relier connecter fleche",
    disabled: either(writable, capacity, unless((j) => j.selected.filter((item) => !connectable(item)).length === 2, "Select exactly two objects to connect.")),
  },
  { id: "arrange:frame", label: "Create frame around selection", category: "Arrange", words: "frame wrap section surround cadre entourer", disabled: either(writable, capacity) },
  { id: "save-snippet", label: "Save as reusable content", category: "Arrange", words: "save reusable snippet template enregistrer modele reutilisable", disabled: needsSelection },
  { id: "filter-selection", label: "Filter selection", category: "Arrange", words: "filter narrow type filtrer", disabled: needsSelection },
  { id: "organize", label: "Organize selection", category: "Arrange", words: "organize arrange tidy grid sort organiser ranger", disabled: writable },
  { id: "cluster", label: "Cluster sticky notes", category: "Arrange", words: "cluster group sort themes affinity regrouper", disabled: either(writable, unless((j) => some(j, isType("note")), "Select sticky notes first.")) },
  { id: "board-search", label: "Find on board", category: "Navigate", shortcut: "Ctrl/Cmd+F", words: "find search look rechercher trouver" },
  { id: "objects", label: "Board objects", category: "Navigate", words: "objects list outline accessibility objets liste" },
  { id: "frames", label: "Frames and navigation", category: "Navigate", words: "frames slides navigate cadres" },
  { id: "grid", label: "Grid and snapping", category: "Navigate", words: "grid snap lines dots grille magnetisme" },
  { id: "timer", label: "Timer", category: "Board", words: "timer countdown clock minuteur chrono" },
  { id: "ai", label: "AI assistant", category: "Board", words: "ai assistant generate ia intelligence artificielle" },
  { id: "facilitation", label: "Facilitation", category: "Board", words: "facilitation workshop vote hide atelier animation" },
  { id: "dimensions", label: "Object dimensions", category: "Navigate", words: "dimensions size measurements width height taille mesures" },
  { id: "navigation", label: "Mouse, trackpad, and touch", category: "Navigate", words: "mouse trackpad touch scroll zoom souris pave tactile" },
  { id: "selection-settings", label: "Selection settings", category: "Navigate", words: "selection settings precise reglages" },
  { id: "minimap", label: "Minimap", category: "Navigate", shortcut: "M", words: "minimap overview map apercu carte" },
  { id: "fit", label: "Fit board to screen", category: "Navigate", shortcut: "Alt/Option+1", words: "fit whole board screen overview ajuster ecran tout" },
  { id: "zoom-selection", label: "Zoom to selection", category: "Navigate", shortcut: "Alt/Option+2", words: "zoom selection focus agrandir", disabled: needsSelection },
  { id: "zoom-in", label: "Zoom in", category: "Navigate", shortcut: "Ctrl/Cmd+Plus" },
  { id: "zoom-out", label: "Zoom out", category: "Navigate", shortcut: "Ctrl/Cmd+Minus" },
  { id: "reset-zoom", label: "Reset zoom to 100 percent", category: "Navigate", shortcut: "Ctrl/Cmd+0", words: "reset zoom 100 actual size reinitialiser" },
  { id: "tool-select", label: "Select", category: "Navigate", shortcut: "V", words: "select pointer cursor choose selectionner pointeur" },
  { id: "tool-hand", label: "Pan", category: "Navigate", shortcut: "H", words: "pan hand move scroll main deplacer" },
  { id: "toggle-snapping", label: "Snap to objects", category: "Navigate", words: "snap objects guides align magnetisme" },
  {
    id: "toggle-authors",
    // Names what the command will do next, not the present state: while authors are shown it
    // offers to hide them. The state comes from the context, so the judge is not used.
    label: (_j, c) => (c.authorsShown ? "Hide sticky note authors" : "Show sticky note authors"),
    category: "Board",
    words: "authors names sticky notes auteurs noms",
    // Left out of the list on a board that is not shared; a missing `shared` value counts as not
    // shared.
    shown: (j) => !!j.board.shared,
  },
  { id: "present", label: "Presentation", category: "Board", words: "present slides presentation slideshow presenter diaporama" },
  { id: "export", label: "Export board", category: "Board", words: "download png svg pdf json exporter telecharger" },
  { id: "region", label: "Select export region", category: "Board", words: "export region area select zone exportation" },
  { id: "exact-region", label: "Set export region", category: "Board", words: "export region exact coordinates zone precise" },
  { id: "history", label: "Version history", category: "Board", shortcut: "Ctrl/Cmd+Alt/Option+Shift+H", words: "history versions restore revisions historique restaurer" },
  { id: "share", label: "Share board", category: "Board", words: "share invite collaborate link partager inviter" },
  { id: "cloud-save", label: "Save to Corvane", category: "Board", shortcut: "Ctrl/Cmd+S", words: "save backup cloud sauvegarder nuage" },
  { id: "home", label: "Back to boards", category: "Navigate", words: "home boards library back accueil tableaux bibliotheque" },
];

/**
 * The judge is null when no board is open, so this hides a row until there is one. "Template
 * library" goes without it and stays listed in both cases, where its rule treats the missing judge
 * as no reason to refuse.
 */
const boardOnly = (judge: CatalogueJudge | null) => judge !== null;

/** The entries with or without a board, after the command sources. */
export const GENERAL_ENTRIES: readonly FixedEntry<CatalogueJudge | null>[] = [
  { id: "new", label: "New board", category: "Board", words: "new board create blank nouveau tableau creer" },
  { id: "templates", label: "Template library", category: "Board", words: "templates library starter modeles bibliotheque", disabled: (j) => j?.create ?? "" },
  { id: "components", label: "Components", category: "Create", words: "components library reusable blocks composants", disabled: (j) => j?.create ?? "", shown: boardOnly },
  { id: "icons", label: "Icons and stickers", category: "Create", words: "icons stickers emoji symbols icones autocollants", disabled: (j) => j?.create ?? "", shown: boardOnly },
  { id: "join-shared", label: "Join shared board", category: "Board", words: "join shared code rejoindre partage" },
  { id: "import", label: "Import board file", category: "Board", words: "import file json open board importer fichier" },
  { id: "help", label: "Keyboard shortcuts", category: "Help", shortcut: "?", words: "keyboard shortcuts keys help raccourcis clavier aide" },
  {
    id: "alt-text",
    label: "Alternative text",
    category: "Accessibility",
    words: "alternative text alt description accessibility texte alternatif accessibilite",
    disabled: (j) => {
      // `boardOnly` hides the row without a board, yet the rule may still be asked with null by
      // its type, so it answers before reading the selection.
      if (!j) return "";
      // Undefined both for an empty selection and for several objects, so the next check refuses
      // the two cases with one message.
      const only = j.selected.length === 1 ? j.selected[0] : undefined;
      // A pen drawing is accepted beside an image. The selection is judged before the right to
      // edit, the reverse of the board rows that start with `edit`: on a board that may not be
      // changed, with nothing selected, the answer is still to select something.
      if (!only || (only.type !== "image" && only.type !== "pen")) return "Select one image or drawing first.";
      // The judge's own message, or an empty string when editing is allowed, which lets the
      // command run.
      return j.edit;
    },
    shown: boardOnly,
  },
  { id: "help-center", label: "Help and training", category: "Help", words: "help training guide documentation aide formation" },
  { id: "tour", label: "Take the tour", category: "Help", words: "tour onboarding introduction visite guidee" },
  { id: "feedback", label: "Send feedback", category: "Help", words: "feedback report suggestion avis", shown: (_j, c) => !!c.feedback },
  { id: "migrate-miro", label: "Migrate from Miro", category: "Board", words: "migrate import miro transfer migrer importer" },
];
