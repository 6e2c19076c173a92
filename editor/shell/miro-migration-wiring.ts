// "Migrate from Miro": the migration module loaded on first use, its host
// made once per page, and the checks before every opening (signed in, and
// Miro imports allowed by the organization).

import type { BoardDocument } from "../model/board";
import type { OrganizationClient } from "../org/organization-types";
import type { CorvaneSdk } from "../platform/corvane-types";
import type { MigrationHostDeps } from "../migration/migration-host";
import type { CommandRun } from "./command-table";
import { lazyFeature } from "../platform/lazy-feature";
import { readStoredRecord } from "../library/record-reads";

type MigrationModule = Pick<typeof import("../migration/migration-module"), "createMigrationHost">;

export const MIGRATE_MIRO_ACTION = "migrate-miro";
export const MIRO_IMPORTS_OFF = "Your organization has turned off Miro imports.";
const NO_ACCOUNT = "Could not connect to your account.";

export interface MiroMigrationWiringParts {
  org(): Pick<OrganizationClient, "server" | "isAdmin" | "isMember" | "policy" | "request" | "allows">;
  ensureSignedIn(): Promise<CorvaneSdk>;
  sdk(): Promise<CorvaneSdk>;
  modal: MigrationHostDeps["modal"];
  toast(text: string): void;
  download(data: BlobPart, fileName: string, type: string): void;
  /** The library's board list, and its stored copies. */
  libraryBoards(): BoardDocument[];
  /** The local store's record of a board, also one this tab has not listed. */
  storedBoard(id: string): Promise<BoardDocument | undefined>;
  saveBoard(board: BoardDocument): Promise<unknown>;
  saveDeletedAt(board: BoardDocument): Promise<unknown>;
  refreshLibrary(): void;
  /** This device's local author id, "device:" and a UUID. */
  authorId(): string;
  now(): number;
  /** Makes leaving the page ask until a migration or rollback has ended. */
  guardLeaving?(task: Promise<unknown>): void;
  load?(): Promise<MigrationModule>;
}

export function createMiroMigrationWiring(parts: MiroMigrationWiringParts) {
  const load = lazyFeature(parts.load ?? (() => import("../migration/migration-module")));
  let host: ReturnType<MigrationModule["createMigrationHost"]> | null = null;

  async function addLocalBoard(board: BoardDocument): Promise<void> {
    const boards = parts.libraryBoards();
    boards.push(board);
    try {
      await parts.saveBoard(board);
    } catch (error) {
      const at = boards.indexOf(board);
      if (at >= 0) boards.splice(at, 1);
      throw error;
    } finally {
      parts.refreshLibrary();
    }
  }

  async function removeLocalBoard(id: string): Promise<void> {
    const boards = parts.libraryBoards();
    const listed = boards.find((candidate) => candidate.id === id);
    if (listed) {
      listed.deletedAt = parts.now();
      await parts.saveDeletedAt(listed);
      parts.refreshLibrary();
      return;
    }
    // Another tab may have made it: this tab's list is not the whole store.
    const stored = readStoredRecord(await parts.storedBoard(id))?.board;
    if (!stored || stored.deletedAt != null) return;
    stored.deletedAt = parts.now();
    boards.push(stored);
    try {
      await parts.saveDeletedAt(stored);
    } catch (error) {
      const at = boards.indexOf(stored);
      if (at >= 0) boards.splice(at, 1);
      throw error;
    } finally {
      parts.refreshLibrary();
    }
  }

  async function open(): Promise<void> {
    try {
      await parts.ensureSignedIn();
      const org = parts.org();
      if (!org.allows("miro")) return parts.toast(MIRO_IMPORTS_OFF);
      const module = await load();
      host ??= module.createMigrationHost({
        org,
        corvane: () => parts.sdk(),
        modal: parts.modal,
        toast: (text) => parts.toast(text),
        download: (data, fileName, type) => parts.download(data, fileName, type),
        addLocalBoard,
        removeLocalBoard,
        device: () => parts.authorId().replace(/^device:/, ""),
        guardLeaving: parts.guardLeaving,
      });
      host.open();
    } catch (error) {
      parts.toast(error instanceof Error && error.message ? error.message : NO_ACCOUNT);
    }
  }

  const commands: Readonly<Record<string, CommandRun>> = { [MIGRATE_MIRO_ACTION]: () => open() };
  return { open, commands, addLocalBoard, removeLocalBoard };
}

export type MiroMigrationWiring = ReturnType<typeof createMiroMigrationWiring>;
