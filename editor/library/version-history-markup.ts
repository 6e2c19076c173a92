// The markup of the Version history dialog: its body and the texts it shows.
// Everything is the program's own English; user text is escaped and marked
// as user content by the caller.

export const HISTORY_TEXTS = {
  title: "Version history",
  previewTitle: "Preview of the version",
  empty: "Choose a version to see the board as it was then, with what has changed since.",
  dragHint: "Drag to move around this version. Ctrl/Cmd + scroll, a pinch or the + and - keys zoom.",
  sharedIntro: "Everyone's edits to this shared board are kept, so any earlier version can be restored. Restoring saves a new version and never removes history.",
  localIntro: "Versions of this board are saved on this device as you edit. Restoring one keeps the current version first, and Undo takes it back.",
  readOnly: "You can view earlier versions and open one as a copy. Only people who can edit this board restore versions.",
  retentionTitle: "How long versions are kept",
  retention:
    "The 30 most recent versions are kept on this device, and one for each quarter hour of the last 30 days (up to 200 more), within 50 MB; when space runs short, the last version of each day is kept before the others. Pictures shared by several versions are stored once. Named checkpoints and the version saved before each restoration are kept apart from these: the newest 100, within another 50 MB.",
  sharedHeading: "Shared board history",
  localHeading: "Versions on this device",
  nameCurrent: "Name the current version",
  checkpointName: "Checkpoint name",
  checkpointDefault: "Checkpoint",
  createCheckpoint: "Create checkpoint",
  namedOnly: "Named versions only",
  loading: "Loading…",
  differentBoard: "You’re viewing a different board. Return to the original board to use this history, or close this dialog and open history again.",
  restoring: "Restoring a version. Please wait before choosing another.",
  loadingVersion: "Loading this version…",
  loadFailed: "Could not load this version.",
  same: "Same as the board now.",
  highlight: "Highlight changes",
  noNamed: "No named versions yet.",
  noSaved: "No saved versions yet.",
  noShared: "No shared edits yet.",
  sharedFailed: "Could not load the shared history.",
  olderVersions: "Show older versions",
  original: "Original version",
  current: "Current version",
  restoreVersion: "Restore version",
  moreOptions: "More options",
  restoreOptions: "Restore options",
  restoreSelected: "Restore selected objects",
  recoverDeleted: "Recover deleted objects",
  chooseDeleted: "Choose deleted objects",
  openCopy: "Open as a copy",
  frame: "Frame",
  untitledFrame: "Untitled frame",
  restoreFrame: "Restore this frame",
  rename: "Rename",
  nameThis: "Name this version",
  deleteVersion: "Delete version",
  versionName: "Version name",
  cancel: "Cancel",
  saveName: "Save name",
  deleteWarning: "This version is removed from this device for good.",
  keepVersion: "Keep version",
  restoreFailed: "Could not restore this version.",
  frameHidden: "That frame is no longer shown to you.",
  versionRestored: "Version restored.",
  undo: "Undo",
  checkpointSaved: "Checkpoint saved.",
  checkpointFailed: "Could not save the checkpoint. Export a backup.",
  named: "Version named.",
  nameFailed: "Could not name this version.",
  deleted: "Version deleted.",
  deleteFailed: "Could not delete this version.",
  leftOut: "Workshop content hidden from you was left out of the copy.",
  beforeRestoration: "Before restoration",
  zoomOut: "Zoom out of the preview",
  fit: "Fit the version in the preview",
  zoomIn: "Zoom in on the preview",
} as const;

/**
 * These texts go into the markup unescaped, several of them inside double-quoted attributes. A
 * text with an angle bracket, an ampersand or a double quote would therefore be parsed as markup
 * and could cut an attribute short.
 */
const T = HISTORY_TEXTS;

/**
 * Read once while the string is built; a later change of either flag needs the body built again or
 * its elements changed by hand.
 */
export interface HistoryBodyOptions {
  /**
   * Chooses the introduction, adds the shared list above the local one, and decides where the
   * retention note goes: under the introduction when false, under the local heading when true.
   */
  shared: boolean;
  /**
   * Adds the explaining paragraph and nothing else. The checkpoint controls are written the same
   * either way, so the flag alone holds nobody back from using them.
   */
  readOnly: boolean;
  /**
   * Returns markup that is inserted as it stands. An empty string does no harm to the zoom
   * buttons, because their names come from aria-label.
   */
  icon(name: string): string;
}

/**
 * One source for the note, since it has two possible places in the body. Without an open attribute
 * the details element starts collapsed.
 */
function retentionNote(): string {
  return `<details class="history-retention"><summary>${T.retentionTitle}</summary><p>${T.retention}</p></details>`;
}

/**
 * Builds a string and touches no DOM. The lists hold a loading text, and the canvas and the status
 * start hidden, until other code finds them by class and fills them. Those class names and the
 * data-preview values are what that code and the tests search for, so renaming one here breaks the
 * lookups.
 */
export function historyBodyHtml(options: HistoryBodyOptions): string {
  // Taking icon out of the options means it is called without them as its receiver, so an
  // implementation that relies on "this" would fail.
  const { icon, shared } = options;
  // The zoom buttons start disabled because there is no version to zoom yet; whoever shows one has
  // to enable them. For example, button("out", "minus", T.zoomOut) carries data-preview="out" and
  // shows the minus icon, with the text as both accessible name and tooltip.
  const button = (action: string, name: string, label: string) =>
    `<button type="button" class="icon-btn" data-preview="${action}" aria-label="${label}" title="${label}" disabled>${icon(name)}</button>`;
  // Optional pieces fall back to an empty string, because a bare false joined with + would be
  // printed as text. The order here is also the reading and tab order: with shared true and
  // readOnly false the side column runs introduction, status, shared list, local heading,
  // retention note, checkpoint, filter, local list.
  return (
    `<div class="history-dialog">` +
    `<section class="history-preview">` +
    `<div class="history-preview-head"><div><h3 class="history-preview-title">${T.previewTitle}</h3><p class="history-preview-meta"></p></div>` +
    `<div class="history-zoom">${button("out", "minus", T.zoomOut)}${button("fit", "maximize", T.fit)}${button("in", "plus", T.zoomIn)}</div></div>` +
    `<div class="history-stage"><canvas class="history-canvas" role="img" tabindex="0" hidden></canvas>` +
    `<p class="history-empty">${T.empty}</p></div>` +
    `<p class="sr-only">${T.dragHint}</p>` +
    `<div class="history-changes" aria-live="polite"></div>` +
    `</section>` +
    // A plain column: an unnamed landmark inside the dialog would only be noise to a screen reader.
    `<div class="history-side">` +
    `<p class="history-intro">${shared ? T.sharedIntro : T.localIntro}</p>` +
    (shared ? "" : retentionNote()) +
    (options.readOnly ? `<p class="history-read-only">${T.readOnly}</p>` : "") +
    `<p class="history-status" role="status" tabindex="-1" hidden></p>` +
    (shared ? `<h3>${T.sharedHeading}</h3><div class="history-list history-shared"><p>${T.loading}</p></div>` : "") +
    `<h3>${T.localHeading}</h3>` +
    (shared ? retentionNote() : "") +
    `<details class="history-checkpoint"><summary autofocus>${icon("bookmark-plus")} ${T.nameCurrent}</summary>` +
    `<label>${T.checkpointName} <input class="history-checkpoint-name" maxlength="120" value="${T.checkpointDefault}"></label>` +
    `<button type="button" class="secondary history-checkpoint-create">${T.createCheckpoint}</button></details>` +
    `<label class="history-filter"><input type="checkbox" class="history-named-only"> ${T.namedOnly}</label>` +
    `<div class="history-list history-local"><p>${T.loading}</p></div>` +
    `</div></div>`
  );
}
