// The AI assistant as the page builds it: the shell's services, the board as
// this participant sees it, the page's authored fields, and the platform SDK
// connected on the first request. The page has no organization client and no
// live collaboration client yet, so every request is a platform request and
// no board policy applies.

import { createAuthoredTextField, richTextSlice } from "../canvas/rich-text/authored-field";
import { createAiAssistant } from "../import/ai/ai-assistant";
import type { AiField } from "../import/ai/ai-assistant-host";
import type { AiPlatform } from "../import/ai/ai-request";
import { connectCorvane } from "../platform/corvane-sdk";
import type { EditorFeatures } from "./editor-features";
import type { ShellServices } from "./shell-services";
import "../import/ai/ai-assistant.css";

export interface AiAssistantWiringParts {
  services: ShellServices;
  features: EditorFeatures;
  /** Asks the user to sign in; fails when they do not. */
  signIn(): Promise<unknown>;
}

export function createAiAssistantWiring(parts: AiAssistantWiringParts) {
  const { services } = parts;
  let platform: Promise<AiPlatform | null> | undefined;
  // A page that cannot reach the platform has no AI chat; the request says so.
  const corvane = () => (platform ??= connectCorvane({ rtc: null }).catch(() => ((platform = undefined), null)));

  const assistant = createAiAssistant({
    org: null,
    session: () => null,
    board: () => services.board(),
    view: () => {
      const board = services.board();
      return board ? (parts.features.workshop?.masked(board) ?? board) : null;
    },
    selection: () => services.selection(),
    modal: (title, markup, afterOpen) => services.modal(title, markup, afterOpen),
    toast: (text) => services.toast(text),
    icon: (name) => services.icon(name),
    mutate: (change) => services.mutate(change),
    center: () => services.viewCenter(),
    select: (ids) => services.select(ids),
    canEdit: (ids) => services.canEdit(ids),
    fileInput: (accept, callback) => services.fileInput(accept, callback),
    refresh: () => services.refresh(),
    corvane,
    signIn: () => parts.signIn(),
    concealed: () => services.concealed(),
    field: (placeholder, content, options): AiField => {
      const field = createAuthoredTextField(placeholder, content, options);
      return {
        element: field,
        get value() {
          return field.value;
        },
        slice: (start, end) => richTextSlice(field, start, end),
        focus: () => field.focus({ preventScroll: true }),
        select: () => field.select(),
        destroy: () => field.destroy(),
      };
    },
  });

  return {
    assistant,
    commands: {
      ai: () => {
        if (services.board()) assistant.open();
      },
    },
  };
}
