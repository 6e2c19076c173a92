// The organization's "Organization settings" console: loaded on first use,
// made once with the page's dialogs, toast and downloads, and opened from the
// command palette for administrators.

import type { AdminConsole } from "../org/admin/admin-types";
import type { OrganizationClient } from "../org/organization-types";
import type { CommandRun } from "./command-table";
import type { CommandSource } from "./command-catalogue";
import type { Dialogs } from "./dialog";
import { iconHtml } from "./icons";
import { lazyFeature } from "../platform/lazy-feature";
import { disableButton } from "./shell-helpers";

type AdminConsoleModule = Pick<typeof import("../org/admin/admin-console"), "createAdminConsole">;

export interface AdminConsoleWiringParts {
  org: OrganizationClient;
  dialogs(): Dialogs;
  toast(text: string): void;
  download(data: BlobPart, fileName: string, type: string): void;
  refreshIcons(): void;
  address(): string;
  /** Opens a board of the organization's server by its room, from the Boards tab. */
  openBoard(room: string): void;
  /** Told after a team or space changed, so the workspace asks for its lists again. */
  changed?(): void;
  /** Draws the library again when no board is open: the user is no longer an administrator. */
  rerender?(): void;
  /** Opens "Migrate from Miro" from the Boards tab; without it the tab offers no migration. */
  migrate?(): void;
  /** Loads the console's module; the page's own by default. */
  load?(): Promise<AdminConsoleModule>;
}

export const ORG_SETTINGS_ACTION = "org-settings";

export function createAdminConsoleWiring(parts: AdminConsoleWiringParts) {
  const load = lazyFeature(parts.load ?? (() => import("../org/admin/admin-console")));
  let adminConsole: AdminConsole | null = null;

  async function open(tab?: string): Promise<void> {
    try {
      const module = await load();
      adminConsole ??= module.createAdminConsole({
        org: parts.org,
        modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
        toast: (text) => parts.toast(text),
        icon: iconHtml,
        download: (data, fileName, type) => parts.download(data, fileName, type),
        disableButton,
        refresh: () => parts.refreshIcons(),
        address: () => parts.address(),
        openBoard: (room) => parts.openBoard(room),
        changed: () => parts.changed?.(),
        rerender: () => parts.rerender?.(),
        migrate: parts.migrate ? () => parts.migrate?.() : null,
      });
      adminConsole.open(tab);
    } catch (error) {
      parts.toast(error instanceof Error ? error.message : String(error));
    }
  }

  const commands: Readonly<Record<string, CommandRun>> = { [ORG_SETTINGS_ACTION]: () => open() };

  const commandSource: CommandSource = ({ add }) => {
    if (!parts.org.isAdmin) return;
    add(ORG_SETTINGS_ACTION, "Organization settings", "Navigate", "organization settings admin console people teams invitations report parametres organisation administration personnes equipes invitations rapport");
  };

  return { open, commands, commandSource };
}

export type AdminConsoleWiring = ReturnType<typeof createAdminConsoleWiring>;
