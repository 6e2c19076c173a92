// The "AI assistant" dialog's body: who answers, why AI is off when it is,
// the four feature buttons, the device switch, the work area and the status.
// Only the program's own English texts go in; the page's translation pass
// translates them.

import { escapeHtml } from "../../model/board";

export type AiFeatureName = "summarize" | "themes" | "handwriting" | "generate";

export const MEMBER_COPY = "Requests go through your organization, which controls these features and records their use in the audit log.";
export const PLATFORM_COPY = "Requests use Corvane AI with your Corvane account. Board content you choose is sent to the AI model.";

export interface AiDialogOptions {
  /** Why AI may not be used at all, or null. */
  reason: string | null;
  member: boolean;
  /** Whether the device switch is offered (no organization role), and its state. */
  deviceSwitch: boolean;
  deviceAllows: boolean;
  selected: number;
  icon(name: string): string;
}

interface FeatureRow {
  name: AiFeatureName;
  icon: string;
  title: string;
  hint(selected: number): string;
  disabled?(selected: number): boolean;
}

export const FEATURES: readonly FeatureRow[] = [
  { name: "summarize", icon: "text-quote", title: "Summarize", hint: (selected) => (selected > 0 ? "The selected objects" : "The whole board") },
  { name: "themes", icon: "group", title: "Group into themes", hint: () => "Select two or more sticky notes", disabled: (selected) => selected < 2 },
  { name: "handwriting", icon: "scan-text", title: "Photo to sticky notes", hint: () => "Turn handwritten notes into digital ones" },
  { name: "generate", icon: "sparkles", title: "Generate ideas", hint: () => "Sticky notes from a prompt" },
];

export function aiDialogMarkup(options: AiDialogOptions): string {
  const buttons = FEATURES.map((feature) => {
    const off = options.reason !== null || feature.disabled?.(options.selected) === true;
    return (
      `<button type="button" class="ai-feature" data-ai="${feature.name}"${off ? " disabled" : ""}>${options.icon(feature.icon)}` +
      `<span class="ai-feature-text"><strong>${feature.title}</strong><small>${feature.hint(options.selected)}</small></span></button>`
    );
  }).join("");
  return (
    `<div class="ai-assistant">` +
    `<p class="dialog-copy">${options.member ? MEMBER_COPY : PLATFORM_COPY}</p>` +
    (options.reason ? `<p class="dialog-copy ai-unavailable" role="alert">${escapeHtml(options.reason)}</p>` : "") +
    `<div class="ai-features">${buttons}</div>` +
    (options.deviceSwitch
      ? `<label class="ai-device"><input type="checkbox" id="ai-enabled"${options.deviceAllows ? " checked" : ""}> <span>Allow AI features on this device</span></label>`
      : "") +
    `<div id="ai-work" class="ai-work"></div>` +
    `<p id="ai-status" class="dialog-copy" role="status" aria-live="polite"></p>` +
    `</div>`
  );
}
