// "Group into themes": the selected sticky notes' texts go to the model, its
// themes come back as editable names, and arranging them lays the notes out
// in one frame per theme through the clustering plan.

import type { BoardItem } from "../../model/board";
import { plural, translate, uiLanguage } from "../../i18n";
import { applyClusters } from "../../structures/organize/cluster-apply";
import { planClusters, type ClusterTheme } from "../../structures/organize/cluster-plan";
import type { AiFeatureContext, AiField } from "./ai-assistant-host";
import type { AiDialogRecord } from "./ai-dialog-state";
import { actionButton, actionRow, labelledField, textElement, trimmedContent } from "./ai-elements";
import { promptLanguage, replyLanguage, themeNoteTexts, themesPrompt } from "./ai-prompts";
import { parseAiJson } from "./ai-reply";
import { readThemes, THEME_NAME_LIMIT, type AiTheme } from "./ai-results";

export const TOO_FEW_NOTES = "Select two or more sticky notes with text.";
export const TOO_MANY_NOTES = "Select up to 300 sticky notes at a time.";
/**
 * The limit is inclusive: 300 notes go through and 301 are refused.
 */
export const MAX_THEME_NOTES = 300;

const hasText = (item: BoardItem) => typeof item.text === "string" && item.text.trim() !== "";

/**
 * Themes and fields run in parallel, and each theme's numbers are indexes into this same notes
 * array, so none of the three may be filtered or reordered between the request and the click. The
 * notes' texts and positions may have changed by then, which is why only their ids are used here
 * and the plan is made from the current board.
 */
function arrange(context: AiFeatureContext, record: AiDialogRecord, notes: readonly BoardItem[], themes: readonly AiTheme[], fields: readonly AiField[]): void {
  const { host, dialogs } = context;
  const ids = new Set(notes.map((note) => note.id));
  if (!dialogs.guard(record) || !host.canEdit(ids)) return;
  const labels: ClusterTheme[] = themes.map((theme, i) => {
    const content = trimmedContent(fields[i]!, THEME_NAME_LIMIT);
    // A name the user has emptied falls back to the generic label, tagged with the interface
    // language because the label is translated into it.
    const named = content.text ? content : { text: translate("Theme"), lang: uiLanguage };
    // Indexes become item ids here: a theme with notes [0, 2] gets the ids of the first and third
    // notes sent.
    return { name: named.text, ...(named.lang ? { lang: named.lang } : {}), ...(named.textRuns ? { textRuns: named.textRuns } : {}), ids: theme.notes.map((index) => notes[index]!.id) };
  });
  let frames: Set<string> | null = null;
  try {
    // The plan is worked out before mutate is called, so an error while planning shows in the
    // dialog before any edit has begun.
    const plan = planClusters(host.board()!, ids, "themes", undefined, { themes: labels, other: translate("Other"), language: uiLanguage });
    host.mutate((board) => {
      frames = applyClusters(board, plan);
    });
  } catch (error) {
    dialogs.status(record, error instanceof Error ? error.message : String(error));
    return;
  }
  // TypeScript does not follow the assignment inside the callback and still takes frames to be
  // null here, hence the cast.
  const made = frames as Set<string> | null;
  // Success needs every new frame to be on the board. If one is absent, the dialog stays open with
  // the edited names and no success message appears.
  if (!made || ![...made].every((id) => host.board()?.items.some((item) => item.id === id))) return;
  host.select(made);
  record.dialog.close();
  host.toast("Notes arranged into themes. Undo restores them.");
}

function showThemes(context: AiFeatureContext, record: AiDialogRecord, notes: readonly BoardItem[], themes: readonly AiTheme[]): void {
  const work = context.dialogs.workArea(record);
  const doc = work.ownerDocument;
  work.append(textElement(doc, "h3", translate("Suggested themes")));
  const list = doc.createElement("ol");
  list.className = "ai-themes";
  work.append(list);
  const fields = themes.map((theme, i) => {
    const row = doc.createElement("li");
    list.append(row);
    // Each field starts in its theme's own language, since names from the model and the fallback
    // labels can differ in it. The index in the id keeps the fields apart when two themes share a
    // name.
    const field = labelledField(context.host, record, row, `ai-theme-${i}`, translate("Theme name"), { text: theme.name, lang: theme.lang }, { maxLength: THEME_NAME_LIMIT, multiline: false });
    row.append(textElement(doc, "span", plural(theme.notes.length, "{count} note", "{count} notes"), "ai-theme-count"));
    return field;
  });
  const apply = actionButton(doc, "ai-apply", "Arrange into frames");
  apply.addEventListener("click", () => arrange(context, record, notes, themes, fields));
  work.append(actionRow(doc, apply));
  context.dialogs.status(record, "Review the themes, rename them if needed, then arrange.");
}

export async function themes(context: AiFeatureContext, dialog: HTMLDialogElement): Promise<void> {
  const { host, dialogs } = context;
  const record = dialogs.register(dialog);
  if (!dialogs.guard(record)) return;
  const selection = host.selection();
  // Other item types and blank notes in the selection are left out without a message, so the
  // limits below count only notes with text. This array also fixes the numbering that the reply
  // refers to.
  const notes = host.board()!.items.filter((item) => item.type === "note" && selection.has(item.id) && hasText(item));
  if (notes.length < 2) {
    host.toast(TOO_FEW_NOTES);
    return;
  }
  if (notes.length > MAX_THEME_NOTES) {
    host.toast(TOO_MANY_NOTES);
    return;
  }
  // Asked before the request, so no reply is fetched for notes the user could not rearrange. The
  // arrange step asks again, as the right may have changed by then.
  if (!host.canEdit(new Set(notes.map((note) => note.id)))) return;
  await dialogs.run(record, async () => {
    dialogs.status(record, "Finding themes…");
    const language = uiLanguage;
    const reply = await context.ask("cluster", themesPrompt(promptLanguage(language), themeNoteTexts(notes.map((note) => note.text as string))));
    if (!dialogs.guard(record)) return;
    // Notes the model skipped come back under Other, so the suggested themes together cover each
    // note sent exactly once. A reply without a themes list throws here, before any field is
    // built.
    const found = readThemes(parseAiJson(reply), notes.length, { theme: translate("Theme"), other: translate("Other"), uiLanguage, requestLanguage: replyLanguage(language) });
    showThemes(context, record, notes, found);
  });
}
