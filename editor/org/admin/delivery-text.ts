// Delivery failures that the server reports in English with a status (and
// sometimes the remote service's error) inside, in the page's language.

import { translate } from "../../i18n";

const PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/^SIEM endpoint returned ([0-9]+)\.$/, "SIEM endpoint returned {status}."],
  [/^Webhook returned ([0-9]+)\.$/, "Webhook returned {status}."],
  [/^Sentinel ingestion failed \(([0-9]+)\)\.$/, "Sentinel ingestion failed ({status})."],
  [/^Microsoft Entra sign-in failed \(([0-9]+)\): ([\s\S]*)$/, "Microsoft Entra sign-in failed ({status}): {error}"],
  [/^Slack refused the message \(([0-9]+)\)\.$/, "Slack refused the message ({status})."],
  [/^Slack refused the message \(([0-9]+)\): ([\s\S]*)$/, "Slack refused the message ({status}): {error}"],
];

export function deliveryText(message: string): string {
  for (const [pattern, template] of PATTERNS) {
    const match = pattern.exec(message);
    if (!match) continue;
    return translate(template)
      .replace("{status}", () => match[1])
      .replace("{error}", () => match[2] ?? "");
  }
  return translate(message);
}
