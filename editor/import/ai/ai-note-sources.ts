// The two features that end in reviewing sticky notes: a photo of handwritten
// notes transcribed, and ideas generated from the user's request.

import { escapeHtml } from "../../model/board";
import { translate, uiLanguage } from "../../i18n";
import type { AiFeatureContext } from "./ai-assistant-host";
import type { AiDialogRecord } from "./ai-dialog-state";
import { imageToJpegDataUrl } from "./ai-image";
import { HANDWRITING_PROMPT, ideasPrompt, promptLanguage, replyLanguage } from "./ai-prompts";
import { normalizeAiNotes, parseAiJson } from "./ai-reply";
import { ideaCount, MAX_TRANSCRIBED } from "./ai-results";
import { review } from "./ai-review";

export const PHOTO_TYPES = "image/png,image/jpeg,image/webp";
export const NO_NOTES_IN_PHOTO = "No sticky notes were found in this photo.";
export const NO_IDEAS = "No ideas came back. Try rewording the request.";
/**
 * Shown as a status rather than thrown: the form stays in place with what the user has typed
 * since.
 */
export const REQUEST_CHANGED = "Your request changed while AI was working. It has been kept. Generate again to use it.";
export const REQUEST_LIMIT = 2000;

export function handwriting(context: AiFeatureContext, dialog: HTMLDialogElement): void {
  const { host, dialogs } = context;
  const record = dialogs.register(dialog);
  // `busy` is checked before the file chooser opens, so a second photo is not picked while this
  // dialog is still at work.
  if (!dialogs.guard(record) || record.busy || !host.canEdit(new Set())) return;
  host.fileInput(PHOTO_TYPES, (file) =>
    void dialogs.run(record, async () => {
      dialogs.status(record, "Reading the photo…");
      const image = await imageToJpegDataUrl(file, 2000);
      // Guarded again after each wait, since the dialog's state may have changed while the picture
      // was decoded or the model was answering.
      if (!dialogs.guard(record)) return;
      const reply = await context.ask("handwriting", HANDWRITING_PROMPT, image);
      if (!dialogs.guard(record)) return;
      // Cut after normalizing, so blank or malformed entries do not use up places within the
      // maximum.
      const notes = normalizeAiNotes(parseAiJson(reply)).slice(0, MAX_TRANSCRIBED);
      if (notes.length === 0) throw new Error(NO_NOTES_IN_PHOTO);
      // No language is passed on: the prompt asks for the author's own wording and language, which
      // is not known here.
      review(context, dialog, notes, "Check the transcription. Edit or remove notes before adding them.");
    }),
  );
}

/**
 * Translates first and escapes last, because the result is put into markup that is assigned to
 * `innerHTML`.
 */
const t = (text: string) => escapeHtml(translate(text));

function ideasForm(): string {
  return (
    `<form id="ai-generate" class="ai-form">` +
    `<label class="field"><span>${t("What should the ideas be about?")}</span><textarea id="ai-prompt" rows="3" required maxlength="${REQUEST_LIMIT}"></textarea></label>` +
    `<label class="field"><span>${t("How many sticky notes")}</span><input id="ai-count" type="number" min="1" max="40" value="12"></label>` +
    `<div class="dialog-actions"><button type="submit" class="primary">${t("Generate")}</button></div>` +
    `</form>`
  );
}

async function submitIdeas(context: AiFeatureContext, record: AiDialogRecord, form: HTMLFormElement, edits: () => number): Promise<void> {
  const { dialogs } = context;
  const request = form.querySelector<HTMLTextAreaElement>("#ai-prompt")!;
  const count = form.querySelector<HTMLInputElement>("#ai-count")!;
  // A request of blanks alone satisfies the field's `required`, so it is caught here, before any
  // work starts.
  if (request.value.trim() === "") {
    request.focus();
    return;
  }
  await dialogs.run(record, async () => {
    // What was sent is recorded before the first wait, to be compared with the form afterwards.
    // The count stays the field's raw string, so the comparison is not blurred by conversion to a
    // number.
    const sent = { text: request.value, count: count.value, edits: edits() };
    dialogs.status(record, "Generating ideas…");
    const wanted = ideaCount(sent.count);
    // Held for the whole request: the prompt and the notes' language tag must agree even if the
    // interface language changes during the wait.
    const language = uiLanguage;
    const reply = await context.ask("generate", ideasPrompt(wanted, promptLanguage(language), sent.text));
    // A form taken out of the document, for example by markup that replaced it, can no longer show
    // its result, so a late reply is dropped.
    if (record.closed || !form.isConnected || !dialogs.guard(record)) return;
    // The counter catches edits that end where they began: typing a letter and deleting it
    // restores the text but leaves the counter two higher. The value comparisons catch changes
    // made without an input event.
    if (edits() !== sent.edits || request.value !== sent.text || count.value !== sent.count) {
      dialogs.status(record, REQUEST_CHANGED);
      return;
    }
    // The model may send more than it was asked for: with 12 wanted, 15 usable notes are cut to
    // the first 12.
    const notes = normalizeAiNotes(parseAiJson(reply)).slice(0, wanted);
    if (notes.length === 0) throw new Error(NO_IDEAS);
    review(context, record.dialog, notes, "Review the ideas before adding them.", replyLanguage(language));
  });
}

export function generate(context: AiFeatureContext, dialog: HTMLDialogElement): void {
  const { host, dialogs } = context;
  const record = dialogs.register(dialog);
  if (!dialogs.guard(record) || !host.canEdit(new Set())) return;
  const work = dialogs.workArea(record);
  work.innerHTML = ideasForm();
  const form = work.querySelector<HTMLFormElement>("#ai-generate")!;
  // Counted on the form, which input events from both fields bubble up to. `submitIdeas` gets a
  // function rather than the number, so that after its wait it reads the current count and not the
  // one at submission.
  let edits = 0;
  form.addEventListener("input", () => (edits += 1));
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    void submitIdeas(context, record, form, () => edits);
  });
  form.querySelector<HTMLTextAreaElement>("#ai-prompt")!.focus();
  dialogs.status(record, "");
}
