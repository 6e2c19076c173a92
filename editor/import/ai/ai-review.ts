// Reviewing suggested sticky notes: one per line in an editable field, each
// line keeping the colour of the note it came from, and adding them to the
// board as a grid in one edit.

import { MAX_OBJECTS } from "../../model/board";
import { plural, translate } from "../../i18n";
import type { AiAssistantHost, AiFeatureContext, AiField } from "./ai-assistant-host";
import type { AiDialogRecord } from "./ai-dialog-state";
import { actionButton, actionRow, labelledField, trimmedContent } from "./ai-elements";
import { NOTE_TEXT_LIMIT, type AiNote } from "./ai-reply";
import { aiNotesGrid, notesOrigin, OVER_BOARD_LIMIT, reviewLines, reviewText } from "./ai-results";

export const NO_LINES = "Enter at least one line to add.";

/** Adds the notes around the placement point; their number when all of them are on the board, else 0. */
export function addAiNotes(host: AiAssistantHost, notes: readonly AiNote[]): number {
  const board = host.board();
  if (!board || notes.length === 0) return 0;
  if (board.items.length + notes.length > MAX_OBJECTS) throw new Error(OVER_BOARD_LIMIT);
  const items = aiNotesGrid(notes, notesOrigin(host.center()));
  host.mutate((changed) => {
    changed.items.push(...items);
  });
  const ids = new Set(items.map((item) => item.id));
  const present = host.board()?.items.filter((item) => ids.has(item.id)).length ?? 0;
  if (present !== items.length) return 0;
  host.select(ids);
  return items.length;
}

function insert(context: AiFeatureContext, record: AiDialogRecord, field: AiField, notes: readonly AiNote[], texts: readonly string[]): void {
  const { host, dialogs } = context;
  if (!dialogs.guard(record) || !host.canEdit(new Set())) return;
  const chosen = reviewLines(field.value, texts).map((line): AiNote => {
    const content = trimmedContent(field, NOTE_TEXT_LIMIT, line.start, line.end);
    const color = line.source === null ? undefined : notes[line.source]!.color;
    return { ...content, ...(color ? { color } : {}) };
  });
  if (chosen.length === 0) {
    dialogs.status(record, NO_LINES);
    return;
  }
  let added: number;
  try {
    added = addAiNotes(host, chosen);
  } catch (error) {
    dialogs.status(record, error instanceof Error ? error.message : String(error));
    return;
  }
  if (added === 0) return;
  record.dialog.close();
  host.toast(plural(added, "{count} sticky note added.", "{count} sticky notes added."));
}

/** Shows the notes for editing before they are added. */
export function review(context: AiFeatureContext, dialog: HTMLDialogElement, notes: readonly AiNote[], message: string, language?: string): void {
  const record = context.dialogs.register(dialog);
  const work = context.dialogs.workArea(record);
  const doc = work.ownerDocument;
  const texts = notes.map((note) => reviewText(note.text));
  const field = labelledField(context.host, record, work, "ai-notes", translate("One sticky note per line"), { text: texts.join("\n"), ...(language ? { lang: language } : {}) }, { multiline: true });
  field.element.style.minHeight = "min(12em, 30dvh)";
  const add = actionButton(doc, "ai-insert", "Add sticky notes");
  add.addEventListener("click", () => insert(context, record, field, notes, texts));
  work.append(actionRow(doc, add));
  context.dialogs.status(record, message);
  field.focus();
}
