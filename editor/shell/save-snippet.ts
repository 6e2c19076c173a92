// Save as reusable content: the selection, cut off from the rest of its
// board, becomes a record of the local templates store that the template
// library offers again. One dialog writes one entry: saving again from it
// updates the same record.

import { newId, type BoardDocument, type BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { taskStatusFromText } from "../model/tasks";
import type { AgendaStepRecord } from "../model/workshop/records";
import { workshopOf } from "../model/workshop/state";
import { detachedCopies } from "../canvas/clipboard/board-clipboard";
import { HIDDEN_NOT_COPIED } from "../canvas/clipboard/clipboard-controller";
import type { ReusableContentRecord } from "../library/local-store";
import { SELECT_OBJECTS_FIRST } from "./board-commands";
import { disableButton } from "./shell-helpers";

/**
 * Applied twice: as the field's maxlength and again by the slice in `submit`, which also covers
 * values set by script.
 */
export const SNIPPET_TITLE_LENGTH = 120;
export const SNIPPET_OTHER_BOARD =
  "You’re viewing a different board. Return to the original board to save this selection, or close this dialog and select content again.";
export const SNIPPET_NAME_MISSING = "Enter a name for this reusable content.";
export const SNIPPET_NOTHING_LEFT = "None of the selected objects are available to copy. Close this dialog and select visible objects again.";
export const SNIPPET_WRITE_FAILED = "Could not save this content on this device.";
export const SNIPPET_RENAMED_WHILE_SAVING = "Content saved. You changed its name while saving. Save again to update the name.";
export const SNIPPET_SAVED = "Reusable content saved.";

/**
 * Title and time are optional because `buildReusableContent` leaves them out; `submit` adds them
 * just before each write.
 */
export interface ReusableContent extends ReusableContentRecord {
  items: BoardItem[];
  tags: NonNullable<BoardDocument["tags"]>;
  agenda?: { steps: AgendaStepRecord[] };
  planning?: { statusSync: true };
  version: 1;
  title?: string;
  updated?: number;
}

/**
 * The optional calls have fallbacks: without `concealedIn` nothing counts as hidden, and without
 * `includeSharedMedia` the record is written as built.
 */
export interface SaveSnippetHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  concealedIn?(board: BoardDocument): ReadonlySet<string>;
  toast(text: string): void;
  translate(text: string): string;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  objectURL?(id: string, board: BoardDocument): string | null;
  /** A promise that copies the shared board's media into the record, when it refers to some. */
  includeSharedMedia?(record: ReusableContent): Promise<unknown> | null | undefined | void;
  local(): { saveTemplate(record: ReusableContentRecord): Promise<void> };
  now(): number;
}

/** The record of the selected objects that this user sees, or null when none of them is left. */
export function buildReusableContent(
  board: BoardDocument,
  selection: ReadonlySet<string>,
  concealed: ReadonlySet<string>,
  objectURL?: (id: string) => string | null,
  id: string = newId(),
): ReusableContent | null {
  // Concealed objects go first, so they reach neither the copies nor the tags, agenda and status
  // check derived from those copies.
  const visible = board.items.filter((item) => !concealed.has(item.id));
  const kept = new Set(visible.filter((item) => selection.has(item.id)).map((item) => item.id));
  if (kept.size === 0) return null;
  const items = detachedCopies(visible, kept, objectURL);
  // Tags are collected from the copies, so a board tag that no saved object carries stays behind.
  const carried = new Set(items.flatMap((item) => item.tagIds ?? []));
  const tags = (board.tags ?? []).filter((tag) => carried.has(tag.id)).map((tag) => cloneValue(tag));
  const frames = items.filter((item) => item.type === "frame");
  const frameIds = new Set(frames.map((item) => item.id));
  const agenda = workshopOf(board).agenda as { steps?: AgendaStepRecord[] } | undefined;
  // An agenda without a list of steps counts as empty. Steps are kept by their frame: with frame f
  // saved and `other` not, only the step of f is copied.
  const steps = (Array.isArray(agenda?.steps) ? agenda.steps : []).filter((step) => frameIds.has(step.frame)).map((step) => cloneValue(step));
  // Status sync goes along only when a saved frame's text is a task status, such as "Done";
  // without such a frame the setting is left out.
  const namesStatus = frames.some((item) => taskStatusFromText(item.text) !== undefined);
  return {
    id,
    items,
    tags,
    ...(steps.length > 0 ? { agenda: { steps } } : {}),
    ...(board.planning?.statusSync === true && namesStatus ? { planning: { statusSync: true as const } } : {}),
    version: 1,
  };
}

/**
 * `novalidate` leaves an empty name to the check in `submit`, which shows its own message. The
 * status line has tabindex -1 so that script can focus it.
 */
const BODY =
  `<form class="snippet-form" novalidate>` +
  `<label class="field" for="snippet-name">Name</label>` +
  `<input id="snippet-name" type="text" maxlength="${SNIPPET_TITLE_LENGTH}" required autocomplete="off">` +
  `<p id="snippet-status" class="snippet-status" role="status" aria-live="polite" tabindex="-1" hidden></p>` +
  `<div class="dialog-footer"><button type="submit" class="primary">Save</button></div>` +
  `</form>`;

/** Opens Save as reusable content for the selection. */
export function openSaveSnippet(host: SaveSnippetHost): void {
  const board = host.board();
  // A copy, so changes to the live selection while the dialog is open do not change what gets
  // saved.
  const selection = new Set(host.selection());
  if (!board || selection.size === 0) {
    host.toast(SELECT_OBJECTS_FIRST);
    return;
  }
  const concealed = host.concealedIn?.(board) ?? new Set<string>();
  if ([...selection].every((id) => concealed.has(id))) {
    host.toast(HIDDEN_NOT_COPIED);
    return;
  }
  // Set after the first successful write. Later submits reuse its id and objects and change only
  // name and time, so "First" followed by "Second" leaves one entry.
  let saved: ReusableContent | null = null;

  host.modal("Save as reusable content", BODY, (dialog) => {
    const form = dialog.querySelector<HTMLFormElement>(".snippet-form")!;
    const field = dialog.querySelector<HTMLInputElement>("#snippet-name")!;
    const status = dialog.querySelector<HTMLElement>("#snippet-status")!;
    const button = dialog.querySelector<HTMLButtonElement>("button[type=submit]")!;

    // Clears the invalid mark as well, so the missing-name branch has to set that mark after
    // calling this, not before.
    const show = (text: string, focus = true) => {
      status.textContent = host.translate(text);
      status.hidden = false;
      field.removeAttribute("aria-invalid");
      if (focus) status.focus();
    };
    field.addEventListener("input", () => {
      // Typing hides only the missing-name message; the other messages stay, since the field is
      // not marked invalid for them.
      if (field.getAttribute("aria-invalid") !== "true") return;
      field.removeAttribute("aria-invalid");
      status.hidden = true;
    });

    async function submit(): Promise<void> {
      // The disabled button doubles as the sign that a save is running.
      if (button.disabled) return;
      // Compares the board object held since opening with the host's current one, before the name
      // is checked or anything is built.
      if (host.board() !== board) return show(SNIPPET_OTHER_BOARD);
      const name = field.value.trim().slice(0, SNIPPET_TITLE_LENGTH);
      if (name === "") {
        show(SNIPPET_NAME_MISSING);
        field.setAttribute("aria-invalid", "true");
        field.setAttribute("aria-describedby", "snippet-status");
        field.focus();
        return;
      }
      const built = saved ?? buildReusableContent(board!, selection, host.concealedIn?.(board!) ?? new Set(), host.objectURL ? (id) => host.objectURL!(id, board!) : undefined);
      if (!built) return show(SNIPPET_NOTHING_LEFT);
      // Name and time go onto a new object, so `built` stays without them and can be named again
      // by the next save.
      const record: ReusableContent = { ...built, title: name, updated: host.now() };
      const enable = disableButton(button);
      try {
        const media = host.includeSharedMedia?.(record);
        // Only a returned promise is waited for. If it fails, its message is shown, nothing is
        // written and the dialog stays open.
        if (media) {
          try {
            await media;
          } catch (error) {
            enable();
            show(error instanceof Error ? error.message : String(error));
            return;
          }
        }
        try {
          await host.local().saveTemplate(record);
        } catch {
          host.toast(SNIPPET_WRITE_FAILED);
          return;
        }
        // Not reached after a failed write, so a retry following a failed first save builds the
        // record afresh.
        saved = built;
        // Both names are trimmed and cut alike, so an added trailing space is no rename. Focus
        // stays where it is, as the user may still be typing.
        if (dialog.open && field.value.trim().slice(0, SNIPPET_TITLE_LENGTH) !== name) return show(SNIPPET_RENAMED_WHILE_SAVING, false);
        dialog.close();
        host.toast(SNIPPET_SAVED);
      } finally {
        // Runs on each way out of the save, including the early returns, so the button does not
        // stay disabled.
        enable();
      }
    }
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      void submit();
    });
  });
}
