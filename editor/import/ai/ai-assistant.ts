// The page's AI assistant: the "AI assistant" dialog with its four features,
// and the availability check and request that the alternative text editor
// uses too. Nothing is sent before the user starts a feature, and nothing
// reaches the board before they review the result and confirm it.

import "../../i18n/french-ai-assistant-strings";
import type { AiAssistantHost, AiFeatureContext } from "./ai-assistant-host";
import { aiDialogMarkup, type AiFeatureName } from "./ai-dialog-markup";
import { createAiDialogs } from "./ai-dialog-state";
import { generate, handwriting } from "./ai-note-sources";
import { AI_DEVICE_KEY, aiAllowedOnDevice, asksThroughOrganization, organizationRole, pageStorage } from "./ai-policy";
import type { AiNote } from "./ai-reply";
import { createAiRequests } from "./ai-request";
import { review } from "./ai-review";
import { summarize } from "./ai-summary";
import { themes } from "./ai-themes";

/**
 * Wires the shared request and dialog-record helpers to one host and returns the assistant's
 * public calls. The host is read through functions and a getter, so organization, session, board
 * and storage are looked up when needed instead of being fixed here.
 */
export function createAiAssistant(host: AiAssistantHost) {
  const storage = () => (host.storage ? host.storage() : pageStorage());
  const requests = createAiRequests({
    // A getter, because a plain property would keep the organization the host had when the
    // assistant was created.
    get org() {
      return host.org;
    },
    session: () => host.session(),
    corvane: () => host.corvane(),
    signIn: () => host.signIn(),
    storage,
  });
  const dialogs = createAiDialogs(() => host.board());
  const context: AiFeatureContext = { host, dialogs, ask: (task, prompt, image) => requests.ask(task, prompt, image), promptLimit: () => requests.promptLimit() };

  // Keys must match the `data-ai` values of the dialog's buttons, since a click looks its feature
  // up here; `satisfies` makes a missing name a type error.
  const features = {
    summarize: (dialog: HTMLDialogElement) => summarize(context, dialog),
    themes: (dialog: HTMLDialogElement) => themes(context, dialog),
    handwriting: (dialog: HTMLDialogElement) => handwriting(context, dialog),
    generate: (dialog: HTMLDialogElement) => generate(context, dialog),
  } satisfies Record<AiFeatureName, (dialog: HTMLDialogElement) => unknown>;

  function setDeviceSwitch(on: boolean): void {
    try {
      storage()?.setItem(AI_DEVICE_KEY, on ? "true" : "false");
    } catch {
      // The choice holds until the dialog is built again from storage.
    }
  }

  function open(): HTMLDialogElement {
    const reason = requests.availability();
    // Copied once per opening, so the count shown and the scope remembered agree even if the
    // selection changes later.
    const selection = new Set(host.selection());
    const deviceSwitch = organizationRole(host.org) === null;
    const markup = aiDialogMarkup({
      reason,
      member: asksThroughOrganization(host.org),
      deviceSwitch,
      deviceAllows: aiAllowedOnDevice(storage()),
      selected: selection.size,
      icon: (name) => host.icon(name),
    });
    return host.modal("AI assistant", markup, (dialog) => {
      const record = dialogs.register(dialog);
      // Three selected objects give a scope of three ids; an empty selection gives null, meaning
      // the whole board, not an empty scope.
      record.scope = selection.size > 0 ? selection : null;
      dialog.classList.add("ai-dialog");
      const heading = dialog.querySelector<HTMLElement>("h2");
      if (heading) {
        // A heading takes focus from script only with a tabindex, and -1 keeps it out of the Tab
        // order.
        heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
      // The choice is stored before reopening, because `open` works out the reason, the disabled
      // buttons and the checkbox from scratch. Focus then returns to the new checkbox.
      dialog.querySelector<HTMLInputElement>("#ai-enabled")?.addEventListener("change", (event) => {
        setDeviceSwitch((event.target as HTMLInputElement).checked);
        dialog.close();
        open().querySelector<HTMLInputElement>("#ai-enabled")?.focus();
      });
      for (const button of dialog.querySelectorAll<HTMLButtonElement>("button[data-ai]")) {
        button.addEventListener("click", () => {
          const name = button.dataset.ai as AiFeatureName;
          // The own-key test rejects a missing `data-ai` and inherited names such as "toString".
          if (!record.busy && Object.hasOwn(features, name)) void features[name](dialog);
        });
      }
    });
  }

  return {
    availability: requests.availability,
    ask: requests.ask,
    open,
    ...features,
    review: (dialog: HTMLDialogElement, notes: readonly AiNote[], message: string, language?: string) => review(context, dialog, notes, message, language),
  };
}

export type AiAssistant = ReturnType<typeof createAiAssistant>;
