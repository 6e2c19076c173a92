// "Summarize": the viewed board's text and discussion in the scope go to the
// model; its summary comes back as an editable field to copy or add as a text
// item beside the content it summarizes.

import { MAX_OBJECTS, truncate, type BoardItem } from "../../model/board";
import { itemsBounds } from "../../model/extent";
import { translate, uiLanguage } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import type { AiFeatureContext, AiField } from "./ai-assistant-host";
import { boardTextForAi, discussionForAi } from "./ai-board-text";
import type { AiDialogRecord } from "./ai-dialog-state";
import { actionButton, actionRow, labelledField, textElement, trimmedContent } from "./ai-elements";
import { fittedSummaryPrompt, promptLanguage, replyLanguage } from "./ai-prompts";
import { OVER_BOARD_LIMIT, SUMMARY_LIMIT, summaryItem } from "./ai-results";

export const NOTHING_TO_SUMMARIZE = "There is no text to summarize.";
export const NO_SUMMARY = "No summary came back. Try again.";
export const SHORTENED_NOTE = "Some source text was shortened or left out to fit the summary limit. Check the original content before using this summary.";

/**
 * A scope set on the record wins over the selection, even when it is null, which stands for the
 * whole board; only undefined falls through. The selection is copied so that later changes to it
 * cannot alter what the summary covers or where it is placed.
 */
function scopeOf(context: AiFeatureContext, record: AiDialogRecord): ReadonlySet<string> | null {
  if (record.scope !== undefined) return record.scope;
  const selection = context.host.selection();
  return selection.size > 0 ? new Set(selection) : null;
}

async function copy(context: AiFeatureContext, record: AiDialogRecord, field: AiField): Promise<void> {
  const text = field.value;
  const clipboard = record.dialog.ownerDocument.defaultView?.navigator.clipboard;
  const Item = (globalThis as { ClipboardItem?: typeof ClipboardItem }).ClipboardItem;
  try {
    // Thrown into the catch below, so a page without a clipboard ends the same way as a refused
    // write.
    if (!clipboard) throw new Error("No clipboard");
    // The rich form carries plain text and HTML together, and pasting into a formatted target can
    // use the latter. Line breaks become br elements because HTML would otherwise collapse them
    // into spaces.
    if (Item && typeof clipboard.write === "function") {
      const html = userContentSpan(field.slice(0, text.length)).replace(/\n/g, "<br>");
      await clipboard.write([new Item({ "text/plain": new Blob([text], { type: "text/plain" }), "text/html": new Blob([html], { type: "text/html" }) })]);
    } else {
      await clipboard.writeText(text);
    }
    context.dialogs.status(record, "Copied.");
  } catch {
    // The write is awaited, so the dialog may have closed meanwhile. If it is still open, the text
    // is left focused and selected, ready for the user to copy by hand.
    if (record.closed) return;
    field.focus();
    field.select();
  }
}

/**
 * Runs on a click, possibly long after the reply arrived, so the guard, the edit right and the
 * object limit are checked against the present state. Each early return leaves the dialog open
 * with the edited text still in it.
 */
function add(context: AiFeatureContext, record: AiDialogRecord, field: AiField, scope: ReadonlySet<string> | null): void {
  const { host, dialogs } = context;
  if (!dialogs.guard(record) || !host.canEdit(new Set())) return;
  const board = host.board()!;
  if (board.items.length >= MAX_OBJECTS) {
    dialogs.status(record, OVER_BOARD_LIMIT);
    return;
  }
  const content = trimmedContent(field, SUMMARY_LIMIT);
  if (!content.text) {
    field.focus();
    return;
  }
  // The scope is the one the summary was made from, but the items are read from the current board,
  // so the summary lands beside the content where it lies now.
  const around = scope ? board.items.filter((item) => scope.has(item.id)) : board.items;
  const item: BoardItem = summaryItem(content, itemsBounds(around));
  host.mutate((changed) => {
    changed.items.push(item);
  });
  // The change counts only once the item is found on the board. Otherwise nothing is selected and
  // the dialog stays open, so the summary is not lost.
  if (!host.board()?.items.some((candidate) => candidate.id === item.id)) return;
  host.select(new Set([item.id]));
  record.dialog.close();
  host.toast("Summary added.");
}

function showSummary(context: AiFeatureContext, record: AiDialogRecord, reply: string, language: string, shortened: boolean, scope: ReadonlySet<string> | null): void {
  const work = context.dialogs.workArea(record);
  const doc = work.ownerDocument;
  if (shortened) {
    const note = textElement(doc, "p", translate(SHORTENED_NOTE), "dialog-copy");
    note.id = "ai-summary-scope";
    work.append(note);
  }
  const field = labelledField(context.host, record, work, "ai-summary", translate("Summary", "ai"), { text: truncate(reply.trim(), SUMMARY_LIMIT), lang: replyLanguage(language) }, { maxLength: SUMMARY_LIMIT, multiline: true });
  field.element.style.minHeight = "min(10em, 30dvh)";
  // Ties the warning to the field, so that assistive technology announces it along with the
  // field's label.
  if (shortened) field.element.setAttribute("aria-describedby", "ai-summary-scope");
  const copyButton = actionButton(doc, "ai-copy", "Copy", false);
  const addButton = actionButton(doc, "ai-add", "Add to board");
  copyButton.addEventListener("click", () => void copy(context, record, field));
  addButton.addEventListener("click", () => add(context, record, field, scope));
  work.append(actionRow(doc, copyButton, addButton));
  context.dialogs.status(record, "Summary ready. Review it before adding it to the board.");
}

/**
 * Gathers the text and discussion before the run starts, so an empty scope ends with a toast and
 * costs no request. The scope worked out here is handed on to the add button, which keeps the
 * source and the placement in agreement.
 */
export async function summarize(context: AiFeatureContext, dialog: HTMLDialogElement): Promise<void> {
  const { host, dialogs } = context;
  const record = dialogs.register(dialog);
  if (!dialogs.guard(record)) return;
  const scope = scopeOf(context, record);
  const board = host.board()!;
  // The text and discussion come from the view when the host offers one, while the title is taken
  // from the board itself.
  const viewed = host.view?.() ?? board;
  const text = boardTextForAi(viewed.items, scope, true);
  const discussion = discussionForAi(viewed, scope, host.concealed?.() ?? new Set(), () => host.outcomes?.() ?? []);
  // Comments or results alone are enough to summarize, even where no item has text.
  if (!text.text && !discussion.comments && !discussion.results) {
    host.toast(NOTHING_TO_SUMMARIZE);
    return;
  }
  await dialogs.run(record, async () => {
    dialogs.status(record, "Summarizing…");
    // Read once before the wait, so the prompt and the language tag on the reply's field agree
    // even if the interface language changes in between.
    const language = uiLanguage;
    const sources = { title: board.title, language: promptLanguage(language), text: text.text, comments: discussion.comments, results: discussion.results };
    // A route that would cut the prompt itself gets one cut here, where the note can say so.
    const { prompt, shortened } = fittedSummaryPrompt(sources, context.promptLimit());
    const reply = await context.ask("summarize", prompt);
    // The wait may have outlasted the dialog's usable state, so the guard is asked again before
    // anything is shown.
    if (!dialogs.guard(record)) return;
    // A blank answer is a failed one: an empty field would only invite adding nothing.
    if (!reply.trim()) throw new Error(NO_SUMMARY);
    // Text can be lost in three places: collecting the board text, collecting the discussion and
    // fitting the prompt. A cut in any one of them brings up the warning.
    showSummary(context, record, reply, language, text.shortened || discussion.shortened || shortened, scope);
  });
}
