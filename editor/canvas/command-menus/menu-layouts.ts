// The context menu's layouts (groups of catalogue ids, drawn with separators
// between the groups) and the line icon of each menu command.

export type MenuGroups = readonly (readonly string[])[];

/** Something under the pointer, or selected. */
export const OBJECT_MENU_GROUPS: MenuGroups = [
  ["open-link"],
  ["clipboard:copy", "clipboard:cut", "clipboard:paste", "duplicate", "delete"],
  ["front", "forward", "backward", "back"],
  ["arrange:group", "arrange:ungroup", "lock"],
  ["copy-style", "paste-style", "copy-image", "copy-object-link"],
  ["save-snippet", "hide-objects", "show-objects"],
  ["add-comment"],
  ["frames:present", "frames:export"],
];

/** The empty board. */
export const CANVAS_MENU_GROUPS: MenuGroups = [["clipboard:paste", "select-all"], ["undo", "redo"], ["unlock-all"]];

/** The selection toolbar's "Align and distribute" button. */
export const ALIGN_MENU_GROUPS: MenuGroups = [
  ["arrange:left", "arrange:center", "arrange:right"],
  ["arrange:top", "arrange:middle", "arrange:bottom"],
  ["arrange:horizontal", "arrange:vertical"],
];

/** A command without an icon here shows a plain circle. */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  "open-link": "external-link",
  "clipboard:copy": "copy",
  "clipboard:cut": "scissors",
  "clipboard:paste": "clipboard-paste",
  duplicate: "copy-plus",
  delete: "trash-2",
  front: "bring-to-front",
  forward: "arrow-up",
  backward: "arrow-down",
  back: "send-to-back",
  "arrange:group": "group",
  "arrange:ungroup": "ungroup",
  lock: "lock-keyhole",
  "copy-style": "copy-check",
  "paste-style": "paint-roller",
  "copy-image": "image",
  "copy-object-link": "link",
  "add-comment": "message-square",
  "frames:present": "presentation",
  "frames:export": "download",
  "save-snippet": "layout-template",
  "hide-objects": "eye-off",
  "show-objects": "eye",
  "select-all": "scan",
  undo: "undo-2",
  redo: "redo-2",
  "unlock-all": "unlock",
  "arrange:left": "align-start-vertical",
  "arrange:center": "align-center-vertical",
  "arrange:right": "align-end-vertical",
  "arrange:top": "align-start-horizontal",
  "arrange:middle": "align-center-horizontal",
  "arrange:bottom": "align-end-horizontal",
  "arrange:horizontal": "align-horizontal-distribute-center",
  "arrange:vertical": "align-vertical-distribute-center",
};

export function menuIcon(id: string): string {
  return Object.prototype.hasOwnProperty.call(MENU_ICONS, id) ? MENU_ICONS[id] : "circle";
}

/**
 * The layout's groups, each holding the entries of its ids that exist and
 * are enabled, in the group's order; groups left empty are dropped. A layout
 * is a list of groups, "object", or anything else for the board's layout.
 */
export function contextMenuGroups<T extends { id: string; disabled: string }>(entries: readonly T[], layout: string | MenuGroups): T[][] {
  const groups = typeof layout !== "string" ? layout : layout === "object" ? OBJECT_MENU_GROUPS : CANVAS_MENU_GROUPS;
  const enabled = new Map<string, T>();
  for (const entry of entries) if (!entry.disabled && !enabled.has(entry.id)) enabled.set(entry.id, entry);
  return groups.map((group) => group.flatMap((id) => enabled.get(id) ?? [])).filter((group) => group.length > 0);
}
