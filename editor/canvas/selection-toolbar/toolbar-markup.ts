// The selection toolbar's markup for one selection: which rows and controls
// show, in English (the page's translation pass translates them), as text so
// that a rebuild can tell whether anything changed. A control whose action
// has nothing behind it on this page is left out.

import { escapeHtml, type BoardItem } from "../../model/board";
import { capKinds } from "../../model/caps";
import { UNLOCK_TO_CHANGE } from "../../model/locks";
import { DEPENDENCY_CYCLE } from "../../model/tasks";
import type { NamedColor } from "../../model/palettes";
import { boardFonts } from "../../render/fonts";
import { capLabels } from "../../render/cap-labels";
import { translate } from "../../i18n/translate";
import { BORDER_DEFAULTS, LINE_DEFAULTS } from "../style-copy/copied-style";
import { hasObjectEditor } from "../object-editors";
import { flagPressed, type SelectionGroups, type SharedText, type TriState } from "./toolbar-state";
import { pressedAttributes, pressedMarkup, type PressedState } from "../../render/pressed-state";

/**
 * All that the markup has to know about the selection and the user's rights. The builder takes
 * these from here and never looks at the document, so a change in the selection reaches the bar
 * only through a new view.
 */
export interface ToolbarView {
  groups: SelectionGroups;
  /** Text is being edited in place. */
  editing: boolean;
  protected: boolean;
  /** The user may comment but not edit. */
  commentOnly: boolean;
  /**
   * An empty family, size or alignment stands for objects that differ: the lists then select their
   * Mixed entry and the size field shows its placeholder.
   */
  shared: SharedText;
  autoHeight: TriState;
  autoFit: TriState;
  /**
   * Changes only the label of the size field, since under auto-fit the number is an upper limit
   * and not the size drawn.
   */
  allAutoFit: boolean;
  valign: string;
  textColor: string;
  highlight: string;
  palette: readonly NamedColor[];
  /** The first colourable object's colour. */
  fillColor: string;
  /** Every colourable object's colour (missing counts as the first note colour). */
  fillColors: readonly string[];
  /**
   * Takes precedence over commonGroup in the group button, and gives way to frameAnchor in the
   * lock label.
   */
  focusedGroup: boolean;
  commonGroup: boolean;
  primary: BoardItem | null;
  primaryIsMindNode: boolean;
  /** The anchor item is a selected frame outside any group. */
  frameAnchor: boolean;
  resizeBox: boolean;
  rotationBox: boolean;
  arrangementUnits: number;
  /**
   * When false, neither the hide nor the show entry appears, and allHidden has no effect.
   */
  canHide: boolean;
  allHidden: boolean;
  copyStyleEnabled: boolean;
  /** The lone selected connector joins two tasks: its dependency ("" for none); else null. */
  dependency?: string | null;
  /** That dependency is left out because it would close a loop. */
  dependencyLeftOut?: boolean;
  /** The selection lies in a timeline placed from the Tasks view. */
  timelineSelected?: boolean;
  /** Whether an action runs on this page. */
  canRun(action: string): boolean;
  /**
   * The result goes into the buttons unescaped, so it has to be finished markup and not plain
   * text.
   */
  icon(name: string): string;
}

/**
 * The type of a value decides how it is written: undefined and false leave the attribute out, and
 * true writes the bare name. ARIA states therefore have to be the strings "true" and "false", as a
 * boolean false would make the attribute vanish.
 */
type Attrs = Record<string, string | number | boolean | undefined>;

/**
 * Puts a space before each attribute, so the result can follow a tag name directly: { id:
 * undefined, min: 8, hidden: true } gives ` min="8" hidden`. Values are escaped but names are not,
 * so names have to be literals from the code.
 */
function attrs(list: Attrs): string {
  return Object.entries(list)
    .filter(([, value]) => value !== undefined && value !== false)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${escapeHtml(String(value))}"`))
    .join("");
}

/**
 * One description serves both places a control can appear. On the bar the label is the accessible
 * name and tooltip; in the More menu it is the visible text, and text and pressed are ignored.
 */
interface Control {
  action?: string;
  id?: string;
  icon?: string;
  label: string;
  /** Text shown beside the icon. */
  text?: string;
  /**
   * Left out for a control that is not a toggle; a toggle that is off has to say so with "false".
   */
  pressed?: PressedState;
  /**
   * Spread last when the attributes are put together, so an entry here replaces a generated
   * attribute of the same name.
   */
  extra?: Attrs;
}

export const MORE_ENTRY_CLASS = "selection-more-entry";

/**
 * The inner functions share this one view, and only markup is handed out. Each part that does not
 * apply gives an empty string, so callers can join parts by plain concatenation without checking
 * them.
 */
export function createToolbarMarkup(view: ToolbarView) {
  const icon = (name: string) => view.icon(name);
  // A control without an action passes without canRun being asked, as it is known by its id or
  // data attributes instead.
  const runs = (action: string | undefined) => action === undefined || view.canRun(action);

  function button(control: Control): string {
    if (!runs(control.action)) return "";
    const list: Attrs = {
      type: "button",
      id: control.id,
      class: control.text ? "toolbar-btn has-text" : "icon-btn toolbar-btn",
      "data-action": control.action,
      "aria-label": control.label,
      title: control.label,
      ...(control.pressed === undefined ? {} : pressedAttributes(control.pressed)),
      ...control.extra,
    };
    // The label is escaped by attrs and the visible text here, while the icon is inserted as
    // markup.
    return `<button${attrs(list)}>${control.icon ? icon(control.icon) : ""}${control.text ? `<span>${escapeHtml(control.text)}</span>` : ""}</button>`;
  }

  // Needs no aria-label, because the label itself is the visible content of the entry.
  function moreEntry(control: Control): string {
    if (!runs(control.action)) return "";
    const list: Attrs = { type: "button", role: "menuitem", id: control.id, class: MORE_ENTRY_CLASS, "data-action": control.action, ...control.extra };
    return `<button${attrs(list)}>${control.icon ? icon(control.icon) : ""}<span>${escapeHtml(control.label)}</span></button>`;
  }

  // Entries whose action cannot run arrive as empty strings, so a list with none left joins to
  // nothing and the More button disappears with its menu. The menu starts hidden, in step with
  // aria-expanded="false" on the button.
  function moreMenu(entries: string[]): string {
    const body = entries.join("");
    if (!body) return "";
    return (
      `<button type="button" id="selection-more" class="icon-btn toolbar-btn" aria-label="More options" title="More options" aria-haspopup="menu" aria-expanded="false" aria-controls="selection-more-menu">${icon("ellipsis")}</button>` +
      `<div id="selection-more-menu" class="selection-more-menu" role="menu" aria-label="More options" hidden><div class="selection-more-list" role="none">${body}</div></div>`
    );
  }

  // The Mixed option is disabled: it can be shown but not picked. A current value should be empty
  // or among the entries, since otherwise no option is marked and the browser falls back to the
  // first enabled one; lineList adds an unlisted value for this reason.
  function select(id: string | undefined, label: string, field: string | undefined, entries: { value: string; text: string }[], current: string, extra: Attrs = {}): string {
    const mixed = `<option value="" disabled${current === "" ? " selected" : ""}>Mixed</option>`;
    const options = entries.map((entry) => `<option value="${escapeHtml(entry.value)}"${entry.value === current ? " selected" : ""}>${escapeHtml(entry.text)}</option>`).join("");
    // data-current keeps the value the list was built with, which stays readable after the user
    // has picked another option.
    const list: Attrs = { id, "aria-label": label, title: label, "data-field": field, "data-current": current, ...extra };
    return `<label class="toolbar-field"><span class="toolbar-field-label">${escapeHtml(label)}</span><select${attrs(list)}>${mixed}${options}</select></label>`;
  }

  // A row whose controls have all dropped out is not written, so no empty group is left for a
  // screen reader to announce.
  const group = (label: string, body: string, extra: Attrs = {}) => (body ? `<div${attrs({ class: "toolbar-row", role: "group", "aria-label": label, ...extra })}>${body}</div>` : "");

  // Starts hidden, and its id has to be the one given to the matching opener. The body is markup
  // that the caller has already escaped.
  function popover(id: string, label: string, body: string): string {
    return `<div id="${id}" class="selection-popover" role="group" aria-label="${escapeHtml(label)}" hidden>${body}</div>`;
  }

  // The popover id is written twice, as data-popover and as aria-controls, and both have to name
  // the popover placed beside this button. Content is inserted as markup.
  function opener(id: string, popoverId: string, label: string, content: string): string {
    return `<button type="button" id="${id}" class="icon-btn toolbar-btn" data-popover="${popoverId}" aria-label="${escapeHtml(label)}" title="${escapeHtml(label)}" aria-haspopup="true" aria-expanded="false" aria-controls="${popoverId}">${content}</button>`;
  }

  // The flag name becomes both the id and data-format: "bold" gives format-bold. The pressed state
  // depends on the selection's shared flag and on whether text is being edited.
  function formatToggle(flag: "bold" | "italic" | "underline" | "strike", label: string, iconName: string): string {
    return button({ id: `format-${flag}`, icon: iconName, label, pressed: flagPressed(view.shared.flags[flag], view.editing), extra: { "data-format": flag } });
  }

  // One formatted object is enough for the row. Lists, link, underline, strikethrough and colours
  // also need a text object, so a selection without one keeps the font, size, bold, italic and
  // alignment controls.
  function textRow(): string {
    const { groups, shared } = view;
    if (groups.formatted.length === 0) return "";
    const fonts = select("font-family", "Font", undefined, boardFonts.map((font) => ({ value: font.id, text: font.family })), shared.family);
    const sizeLabel = view.allAutoFit ? "Maximum font size" : "Font size";
    // An empty size is written as value="", which lets the Mixed placeholder show. The limits 8
    // and 100 bind the stepper, but a number outside them can still be typed.
    const size = `<label class="toolbar-field"><span class="toolbar-field-label">${sizeLabel}</span><input${attrs({
      id: "font-size",
      type: "number",
      min: 8,
      max: 100,
      step: 1,
      inputmode: "numeric",
      value: shared.size === "" ? "" : String(shared.size),
      placeholder: "Mixed",
      "aria-label": sizeLabel,
      title: sizeLabel,
    })}></label>`;
    // aria-controls names the list row that belowRows writes under the same condition, so the
    // button and the row appear together.
    const lists =
      groups.textObjects.length > 0
        ? button({ id: "text-list-options", icon: "list", label: "Lists", extra: { "aria-expanded": "false", "aria-controls": "text-list-controls" } })
        : "";
    // Offered for exactly one text object with no table beside it; with two text objects there
    // would be no single text for the link to go into.
    const link =
      groups.textObjects.length === 1 && groups.tables.length === 0
        ? button({ id: "text-link-options", icon: "link", label: "Insert or edit text link", pressed: "false", extra: { "aria-controls": "text-link-controls" } })
        : "";
    return group(
      "Text formatting",
      fonts + size + formatToggle("bold", "Bold", "bold") + formatToggle("italic", "Italic", "italic") + lists + link + opener("text-style-options", "text-style-popover", "Text style", icon("a-large-small")) + textStylePopover(),
    );
  }

  // Each section has its own condition except the text alignment list, which is always added, so
  // the popover behind the Text style button is never empty.
  function textStylePopover(): string {
    const { groups } = view;
    let body = "";
    const row = (content: string) => `<div class="popover-row">${content}</div>`;
    if (groups.textObjects.length > 0) body += row(formatToggle("underline", "Underline", "underline") + formatToggle("strike", "Strikethrough", "strikethrough"));
    body += select("text-align", "Text alignment", undefined, [
      { value: "left", text: "Align text left" },
      { value: "center", text: "Align text center" },
      { value: "right", text: "Align text right" },
    ], view.shared.align);
    if (groups.textShapes.length > 0) {
      body += select("text-valign", "Vertical alignment", undefined, [
        { value: "top", text: "Align text top" },
        { value: "middle", text: "Align text middle" },
        { value: "bottom", text: "Align text bottom" },
      ], view.valign);
    }
    // A color input always holds some colour and cannot express "none", so the Auto and No
    // highlight buttons are the way back to no chosen colour.
    if (groups.textObjects.length > 0) {
      body += row(
        `<label class="toolbar-field"><span class="toolbar-field-label">Text color</span><input type="color" id="text-color" aria-label="Text color" title="Text color" value="${escapeHtml(view.textColor)}"></label>` +
          button({ id: "text-color-auto", label: "Automatic text color", text: "Auto" }),
      );
      body += row(
        `<label class="toolbar-field"><span class="toolbar-field-label">Highlight text</span><input type="color" id="text-highlight" aria-label="Highlight text" title="Highlight text" value="${escapeHtml(view.highlight)}"></label>` +
          button({ id: "text-highlight-clear", label: "Remove highlight", text: "No highlight" }),
      );
    }
    // This toggle and the next one go by different groups, so neither condition rules the other
    // out.
    if (groups.textShapes.length > 0) {
      body += button({ id: "auto-fit-text", label: "Shrink text to fit. The font size is the maximum.", text: "Auto-fit", pressed: view.autoFit });
    }
    if (groups.plainTexts.length > 0) {
      body += button({ id: "auto-height-text", label: "Adjust height to fit the text. Resize to change its width.", text: "Auto height", pressed: view.autoHeight });
    }
    return popover("text-style-popover", "Text style", body);
  }

  // Reads one field from every target and finds the value they share, with the fallback standing
  // in for a missing field. With fallback "2", widths of undefined and 2 both read "2" and the
  // list shows 2; widths of 2 and 4 differ, so current is empty and the list shows Mixed.
  function lineList(label: string, field: string, entries: { value: string; text: string }[], fallback: string, targets: readonly BoardItem[], extra: Attrs = {}): string {
    // Values are compared as text, so a stored number 4 matches the option value "4".
    const values = targets.map((item) => String((item as unknown as Record<string, unknown>)[field] ?? fallback));
    const current = values.every((value) => value === values[0]) ? (values[0] ?? "") : "";
    // The copy matters because the styles list is shared between the connector row and the border
    // popover: adding to it directly would carry one selection's value into the other list.
    const list = [...entries];
    // A stored value outside the offered choices, such as a thickness of 5, is added at the end so
    // that the list shows what the objects really have.
    if (current !== "" && !list.some((entry) => entry.value === current)) list.push({ value: current, text: current });
    return select(undefined, label, field, list, current, extra);
  }

  const numbers = (values: readonly number[]) => values.map((value) => ({ value: String(value), text: String(value) }));
  const styles = [
    { value: "solid", text: "Solid" },
    { value: "dashed", text: "Dashed" },
    { value: "dotted", text: "Dotted" },
  ];

  function connectorRow(): string {
    const { connectors } = view.groups;
    if (connectors.length === 0) return "";
    // Kinds and labels are paired by position, so both arrays have to keep the same order and
    // length.
    const caps = capKinds.map((kind, i) => ({ value: kind, text: capLabels[i] }));
    // The border popover uses the same field names, lineStyle and lineWidth; data-target tells the
    // two sets of lists apart.
    const line = { "data-target": "connector" };
    const body =
      lineList("Path", "lineType", [
        { value: "straight", text: "Straight" },
        { value: "elbow", text: "Elbow" },
        { value: "curved", text: "Curved" },
      ], LINE_DEFAULTS.lineType, connectors, line) +
      lineList("Stroke", "lineStyle", styles, LINE_DEFAULTS.lineStyle, connectors, line) +
      lineList("Thickness", "lineWidth", numbers([1, 2.5, 4, 6, 8, 12]), String(LINE_DEFAULTS.lineWidth), connectors, line) +
      lineList("Start", "startCap", caps, LINE_DEFAULTS.startCap, connectors, line) +
      lineList("End", "endCap", caps, LINE_DEFAULTS.endCap, connectors, line) +
      (view.groups.selected.length === 1 ? button({ action: "connection-endpoints", icon: "sliders-horizontal", label: "Connection endpoints" }) : "") +
      dependencyList();
    return group("Connection line formatting", body);
  }

  /** Whether the connector makes one task wait for the other; the planning feature (behind Task details) sets it. */
  function dependencyList(): string {
    const current = view.dependency;
    // The empty string has to get past this check, because it means a connector between tasks
    // without a dependency yet. A plain truthiness test would hide the list just when a dependency
    // could be set.
    if (current === null || current === undefined || !runs("task-details")) return "";
    const options = [
      // Translated here: the page's pass knows no context, and French gives this None its own form.
      { value: "", text: translate("None", "dependency") },
      { value: "blocks", text: "Start blocks end" },
      { value: "depends-on", text: "Start depends on end" },
    ]
      .map((entry) => `<option value="${entry.value}"${entry.value === current ? " selected" : ""}>${escapeHtml(entry.text)}</option>`)
      .join("");
    // A loop set by two people at once is kept as stored, yet counts nowhere: the list says why.
    const leftOut = view.dependencyLeftOut === true;
    // Written without the select helper, as a single connector has one value and needs no Mixed
    // option. The description is referenced only when the note is also written, so it never points
    // to a missing element.
    const list = `<select${attrs({ id: "task-dependency", "aria-label": "Dependency", title: "Dependency", "data-current": current, "aria-describedby": leftOut ? "task-dependency-loop" : undefined })}>${options}</select>`;
    const note = leftOut ? `<span class="toolbar-hint dependency-loop-note" id="task-dependency-loop">${escapeHtml(DEPENDENCY_CYCLE)}</span>` : "";
    return `<label class="toolbar-field"><span class="toolbar-field-label">Dependency</span>${list}</label>${note}`;
  }

  function fillPopover(): string {
    const swatches = view.palette
      .map((color) => {
        // Pressed only when all colourable objects have this colour. The length check is needed
        // because every() is true for an empty array, which would press every swatch.
        const pressed = view.fillColors.length > 0 && view.fillColors.every((value) => value === color.value);
        const name = `${color.name} color`;
        return `<button type="button" class="swatch" data-color="${escapeHtml(color.value)}" aria-label="${escapeHtml(name)}" title="${escapeHtml(name)}"${pressedMarkup(pressed)} style="--swatch:${escapeHtml(color.value)}"></button>`;
      })
      .join("");
    // Shows the first object's colour even when the colours differ, as the input has no mixed
    // state: with one yellow and one blue note no swatch is pressed, yet this field shows the
    // first note's colour.
    const custom = `<label class="toolbar-field"><span class="toolbar-field-label">Custom color</span><input type="color" id="fill-color" aria-label="Custom color" title="Custom color" value="${escapeHtml(view.fillColor)}"></label>`;
    return popover("fill-popover", "Fill color", `<div class="swatches">${swatches}</div>${custom}`);
  }

  function borderPopover(): string {
    const border = { "data-target": "border" };
    const { outlined } = view.groups;
    return popover(
      "border-popover",
      "Border",
      lineList("Stroke", "lineStyle", styles, BORDER_DEFAULTS.lineStyle, outlined, border) +
        lineList("Thickness", "lineWidth", numbers([1, 2, 3, 4, 6, 8, 12]), String(BORDER_DEFAULTS.lineWidth), outlined, border),
    );
  }

  // Only the wording changes; the button runs the same lock action in all three cases.
  function lockLabel(): string {
    return view.frameAnchor ? "Lock frame" : view.focusedGroup ? "Lock group" : "Lock selection";
  }

  // At most one of the two buttons appears, since they lead in opposite directions: out to the
  // whole group, or in to one object of it.
  function groupButton(): string {
    if (view.focusedGroup) return button({ action: "exit-group", icon: "group", label: "Select whole group" });
    if (view.commonGroup) return button({ action: "enter-group", icon: "mouse-pointer-2", label: "Select object in group" });
    return "";
  }

  const copyImage = { action: "copy-image", icon: "image", label: "Copy as image (Ctrl/Cmd Shift C)" };
  const filter = { action: "filter-selection", id: "filter-selection", icon: "list-filter", label: "Filter selection" };
  // Showing is offered only when everything selected is hidden. If one of three objects is still
  // visible, the entry hides them instead. Null, for no entry, is dropped by entries.
  const hideEntry = () =>
    view.canHide
      ? view.allHidden
        ? { action: "show-objects", icon: "eye", label: "Show to participants" }
        : { action: "hide-objects", icon: "eye-off", label: "Hide from participants" }
      : null;
  const several = () => view.groups.selected.length > 1;
  // Shown but disabled when there is no style to copy, unlike most entries, which drop out. When
  // copying is possible, disabled is false and attrs leaves the attribute away.
  const copyStyle = () => ({ action: "copy-style", id: "copy-style", icon: "copy-check", label: "Copy style (Ctrl/Cmd Alt/Option C)", extra: { disabled: !view.copyStyleEnabled } });
  const pasteStyle = { action: "paste-style", id: "paste-style", icon: "paint-roller", label: "Paste style (Ctrl/Cmd Alt/Option V)" };

  // Lets callers write entries as "condition && entry": false and null are dropped here. An entry
  // whose action cannot run passes this filter, becomes an empty string in moreEntry and vanishes
  // when moreMenu joins the list.
  function entries(list: (Control | null | false)[]): string[] {
    return list.filter((entry): entry is Control => !!entry).map(moreEntry);
  }

  // The whole bar for a user who may only comment, so it leaves out locking, duplicating and the
  // style entries that the protected row still has.
  function commentRow(): string {
    return group(
      "Object actions",
      button({ action: "add-comment", icon: "message-square", label: "Add comment" }) + button(copyImage) + moreMenu(entries([several() && filter])),
    );
  }

  // Its unlock button has the same id and action as the lock button in objectRow. The id stays
  // unique because markup writes only one of the two rows.
  function protectedRow(): string {
    // The title text is inserted without escaping, so the constant has to stay free of quotes and
    // markup.
    const badge = `<span class="protected-badge" title="${UNLOCK_TO_CHANGE}">${icon("lock-keyhole")}<span>Protected selection</span></span>`;
    const body =
      badge +
      groupButton() +
      button({ action: "lock", id: "selection-lock", icon: "lock-keyhole-open", label: "Unlock selection" }) +
      button({ action: "duplicate", icon: "copy", label: "Duplicate selection" }) +
      button({ action: "add-comment", icon: "message-square", label: "Add comment" }) +
      moreMenu(entries([several() && filter, view.primary && { action: "object-link", icon: "arrow-up-right", label: "Object link" }, hideEntry(), copyImage, copyStyle(), pasteStyle]));
    return group("Object actions", body, { "data-protected": "true" });
  }

  function objectRow(): string {
    const { groups } = view;
    const selected = groups.selected;
    // One text node, so that the translation pass takes the count with its word ("3 sélectionné(s)").
    const count = selected.length > 1 ? `<span class="selection-count">${selected.length} selected</span>` : "";
    // The opener and its popover are written together under one condition, so the id in
    // aria-controls has its target.
    const fill =
      groups.colourable.length > 0
        ? opener("fill-options", "fill-popover", "Fill color", `<span class="color-chip" style="--swatch:${escapeHtml(view.fillColor)}"></span>`) + fillPopover()
        : "";
    const border = groups.outlined.length > 0 ? opener("border-options", "border-popover", "Border", icon("square-dashed")) + borderPopover() : "";
    const mind = view.primaryIsMindNode
      ? button({ action: "mind-child", icon: "git-branch-plus", label: "Add child node" }) + button({ action: "mind-sibling", icon: "list-plus", label: "Add sibling node" })
      : "";
    // The length test comes first, so the single object can be read safely, and cropping is not
    // offered for an image among other objects.
    const image = selected.length === 1 && selected[0].type === "image";
    // One object with an editor is enough, even if the others have none.
    const editable = selected.some(hasObjectEditor);
    // This decides both Change shape and Task details. One note among several connectors is enough
    // to show them.
    const shapes = selected.some((item) => item.type === "rect" || item.type === "ellipse" || item.type === "note" || item.type === "text");
    // Counts arrangement units and not selected objects, as a single unit has nothing to be
    // aligned with. The button has no action, so canRun is not asked.
    const align =
      view.arrangementUnits > 1
        ? `<button type="button" id="selection-align" class="icon-btn toolbar-btn" aria-label="Align and distribute" title="Align and distribute" aria-haspopup="menu">${icon("align-start-vertical")}</button>`
        : "";
    // The order of the parts is both the visual order and the order in which the keyboard reaches
    // the controls.
    const body =
      count +
      groupButton() +
      fill +
      border +
      mind +
      (editable ? button({ action: "edit", icon: "pencil", label: "Edit selected object" }) : "") +
      (image ? button({ action: "crop-image", icon: "crop", label: "Crop image" }) : "") +
      (shapes ? button({ action: "change-shape", icon: "shapes", label: "Change shape" }) : "") +
      align +
      button({ action: "duplicate", icon: "copy", label: "Duplicate selection" }) +
      button({ action: "add-comment", icon: "message-square", label: "Add comment" }) +
      button({ action: "lock", id: "selection-lock", icon: "lock-keyhole", label: lockLabel() }) +
      button({ action: "delete", icon: "trash-2", label: "Delete selection" }) +
      (shapes ? button({ action: "task-details", icon: "square-check", label: "Task details" }) : "") +
      (view.timelineSelected ? button({ action: "timeline-refresh", icon: "refresh-cw", label: "Refresh timeline", text: "Refresh timeline" }) : "") +
      moreMenu(moreEntries());
    return group("Object actions", body);
  }

  function moreEntries(): string[] {
    const { groups } = view;
    const selected = groups.selected;
    const primary = view.primary;
    const image = selected.length === 1 && selected[0].type === "image";
    const editable = selected.some(hasObjectEditor);
    // Tags appears for any note, but for other objects only once one carries a tag. Clear content
    // needs at least one note, rectangle or ellipse outside a mind map. Several entries have no
    // condition here, so the menu is missing only when canRun refuses everything that is left.
    return entries([
      view.primaryIsMindNode && { action: "mind-settings", icon: "network", label: "Mind map controls" },
      view.primaryIsMindNode && { action: "mind-move", icon: "git-branch", label: "Move mind map branch" },
      primary && { action: "object-link", icon: "arrow-up-right", label: "Object link" },
      selected.some((item) => item.type === "note" || (item.tagIds?.length ?? 0) > 0) && { action: "tags", icon: "tags", label: "Tags" },
      selected.some((item) => item.type === "note") && { action: "cluster", icon: "group", label: "Cluster sticky notes" },
      image && { action: "replace-image", icon: "image-plus", label: "Replace image" },
      hideEntry(),
      editable && { action: "properties", icon: "sliders-horizontal", label: "Object properties" },
      view.resizeBox && { action: "resize", icon: "scaling", label: view.frameAnchor ? "Resize frame" : "Resize selection" },
      view.rotationBox && { action: "rotate", icon: "rotate-cw", label: "Rotate selection" },
      { action: "front", icon: "bring-to-front", label: "Bring to front" },
      { action: "organize", icon: "layers", label: "Organize selection" },
      { action: "save-snippet", icon: "layout-template", label: "Save as reusable content" },
      several() && filter,
      copyImage,
      copyStyle(),
      pasteStyle,
      selected.some((item) => (item.type === "note" || item.type === "rect" || item.type === "ellipse") && !item.mindMap) && {
        action: "clear-content",
        icon: "eraser",
        label: "Clear content (Ctrl/Cmd Backspace)",
      },
    ]);
  }

  function belowRows(): string {
    const { groups } = view;
    if (groups.textObjects.length === 0) return "";
    // The row starts hidden until the Lists button opens it, and the two toggles start as not
    // pressed, because the view carries no list state.
    const list = group(
      "List formatting",
      button({ id: "list-bullet", icon: "list", label: "Bulleted list", text: "Bulleted list", pressed: "false" }) +
        button({ id: "list-number", icon: "list-ordered", label: "Numbered list", text: "Numbered list", pressed: "false" }) +
        button({ id: "list-outdent", icon: "list-indent-decrease", label: "Decrease indent" }) +
        button({ id: "list-indent", icon: "list-indent-increase", label: "Increase indent" }),
      { id: "text-list-controls", hidden: true },
    );
    // A status region is announced when its text changes, so the empty element has to be in the
    // page before there is a message to put in it.
    const fit = groups.textShapes.length > 0 || groups.plainTexts.length > 0 ? `<p id="text-fit-status" class="text-fit-status" role="status" hidden></p>` : "";
    // Both buttons still go through canRun, while the "Editing text" label shows whenever editing
    // is on.
    const edit = view.editing
      ? `<div class="toolbar-row edit-actions"><span>Editing text</span>${button({ action: "cancel-text", label: "Cancel text edit", text: "Cancel" })}${button({ action: "finish-text", icon: "check", label: "Done", text: "Done" })}</div>`
      : "";
    return list + fit + edit;
  }

  /** The whole bar's markup; empty when nothing is selected. */
  function markup(): string {
    if (view.groups.selected.length === 0) return "";
    // Checked before protection, so a user who may only comment gets the comment row on a
    // protected selection too, without an Unlock button.
    if (view.commentOnly) return commentRow();
    if (view.protected) return protectedRow();
    // The text row comes first, so for formatted text the font list is the first control in this
    // markup and the one firstToolbarControl reaches.
    return textRow() + connectorRow() + objectRow() + belowRows();
  }

  return { markup };
}
