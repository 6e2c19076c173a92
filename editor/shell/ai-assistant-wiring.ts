// The AI assistant as the page builds it: the shell's services, the board as
// this participant sees it, the page's authored fields, and the page's one
// platform connection, the organization client (its members ask through the
// organization) and the shared board's live session (its room and policy).

import { createAuthoredTextField, richTextSlice } from "../canvas/rich-text/authored-field";
import { createAiAssistant } from "../import/ai/ai-assistant";
import type { AiField } from "../import/ai/ai-assistant-host";
import type { AiPlatform } from "../import/ai/ai-request";
import type { AiOrganization, AiSession } from "../import/ai/ai-policy";
import type { OrganizationClient } from "../org/organization-types";
import type { EditorFeatures } from "./editor-features";
import type { ShellServices } from "./shell-services";
import "../import/ai/ai-assistant.css";
import type { CorvaneConnection } from "./corvane-connection";

export interface AiAssistantWiringParts {
  services: ShellServices;
  features: EditorFeatures;
  /** The page's one platform connection. */
  corvane: CorvaneConnection;
  /** The page's organization client, once it is made: its members ask through `org.ai`. */
  org?(): OrganizationClient | null;
}

export function createAiAssistantWiring(parts: AiAssistantWiringParts) {
  const { services } = parts;
  // A page that cannot reach the platform has no AI chat; the request says so.
  const corvane = (): Promise<AiPlatform | null> => parts.corvane.sdk().catch(() => null);

  const assistant = createAiAssistant({
    get org() {
      // A role of null reads as none, as the policy expects.
      return (parts.org?.() ?? null) as AiOrganization | null;
    },
    // The live session of a shared board carries its room and its organization's AI policy.
    session: () => services.session() as unknown as AiSession | null,
    board: () => services.board(),
    view: () => {
      const board = services.board();
      return board ? (parts.features.workshop?.masked(board) ?? board) : null;
    },
    outcomes: () => parts.features.workshop?.outcomes() ?? [],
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
    signIn: () => parts.corvane.ensureSignedIn(),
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

  parts.features.ai = assistant;

  return {
    assistant,
    commands: {
      ai: () => {
        if (services.board()) assistant.open();
      },
    },
  };
}
