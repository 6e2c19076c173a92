// The account menu's host as the composition root binds it: the web sign-in
// adapter stands in for the maker's sign-in, so the menu talks to the
// self-hosted account as it would to that sign-in.

import type { AccountMenuHost } from "../library/account-menu";
import type { WebAuthShim } from "../library/account-session";
import { renderIcons } from "./icons";

export interface AccountMenuHostParts {
  shim(): WebAuthShim;
  icon(name: string): string;
  runAction(name: string): unknown;
  refreshIcons(): void;
  translate(text: string): string;
  document(): Document;
  setTimeout(run: () => void, ms: number): unknown;
}

export function accountMenuHost(parts: AccountMenuHostParts): AccountMenuHost {
  return {
    corvane: () => parts.shim(),
    icon: (name) => parts.icon(name),
    action: (name) => parts.runAction(name),
    // The menu writes its own texts translated: only its icons need drawing.
    refresh: (root) => (root ? void renderIcons(root) : parts.refreshIcons()),
    translate: (text) => parts.translate(text),
    document: () => parts.document(),
    later: (run) => void parts.setTimeout(run, 0),
  };
}
