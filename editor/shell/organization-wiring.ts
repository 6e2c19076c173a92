// The page's one organization client, its join, verification and setup
// dialogs, and the start-up steps that find the user's organization or open
// the join dialog for an organization link.

import { pageBoardRequests } from "../collab/collaboration-requests";
import { deployCollaborationServer } from "../collab/deployment/deploy-server";
import { parseOrganizationLink } from "../collab/deployment/organization-link";
import { refreshDeployment } from "../collab/deployment/refresh-deployment";
import { translate } from "../i18n/translate";
import { sharedBoardServers } from "../org/notification-sources";
import { SHARED_UNREACHABLE } from "../org/notifications";
import { createOrgWorkspace } from "../org/workspace-panel";
import type { OrgBoardOpenOptions } from "../org/workspace-host";
import { createOrganizationClient } from "../org/organization-client";
import { createOrgLibrary } from "../org/org-library";
import { boardFromLibrary, readLibraryBoard, shareableBoard } from "../org/org-library-boards";
import type { BoardDocument } from "../model/board";
import type { LocalBoardStore } from "../library/local-store";
import type { EditorState } from "./editor-state";
import { migrateFrameParents } from "./open-board";
import { includeSharedMedia, openBoardMedia } from "./shared-media";
import type { EditorSession } from "./start";
import { createAdminConsoleWiring } from "./admin-console-wiring";
import type { CommandSource } from "./command-catalogue";
import type { CorvaneConnection } from "./corvane-connection";
import { openDialogsIn, type Dialogs } from "./dialog";
import { disableButton } from "./shell-helpers";
import type { OrganizationDiscovery } from "./startup";

export interface OrganizationWiringParts {
  window: Window;
  /** The page's one platform connection. */
  corvane: CorvaneConnection;
  /** The account sign-in, opening its dialog when needed; fails with "Log in to save." when the user declines. */
  ensureSignedIn(): Promise<unknown>;
  dialogs(): Dialogs;
  toast(text: string): void;
  /** Draws the library again, keeping the address, when no board is open. */
  rerender(): void;
  /** The workspace panel's page services; each of its controls stays hidden until its member exists. */
  icon?(name: string): string;
  refreshIcons?(): void;
  openShared?(server: string, room: string, options: OrgBoardOpenOptions): Promise<unknown>;
  libraryBoards?(): Parameters<typeof sharedBoardServers>[0];
  signedIn?(): boolean;
  admin?: { open(): Promise<unknown> | unknown };
  library?(): void;
  /** The open board's services that the organization library uses; without them it is not offered. */
  orgLibraryBoards?: OrgLibraryBoardParts;
  /** The page's file download, which the admin console's exports use. */
  download?(data: BlobPart, fileName: string, type: string): void;
  /** Opens "Migrate from Miro", offered on the admin console's Boards tab. */
  migrate?(): void;
}

export interface OrgLibraryBoardParts {
  state(): EditorState;
  editor(): EditorSession;
  store(): LocalBoardStore;
  addBoard(board: BoardDocument): unknown;
  /** The facilitation controller's copy of what the workshop lets leave the board. */
  portableCopy(copy: BoardDocument): unknown;
  now(): number;
}

function orgLibraryMembers(page: OrgLibraryBoardParts) {
  const state = () => page.state();
  const canInsert = () => state().currentBoard !== null && !page.editor().access.isReadOnly();
  return {
    canInsert,
    useBoard: (text: string, name: string) => page.addBoard(boardFromLibrary(text, name, { now: page.now(), migrateFrameParents })),
    insertBoard: (text: string) => {
      const board = readLibraryBoard(text);
      return canInsert() && page.editor().boardCommands.insertTemplate(board.items, board.tags ?? null, board.planning ?? null);
    },
    shareable: () => {
      const open = state().currentBoard;
      return open ? shareableBoard(open, (copy) => page.portableCopy(copy)) : null;
    },
    includeSharedMedia: (copy: BoardDocument) => includeSharedMedia(openBoardMedia(state, () => page.store()), copy),
  };
}

/**
 * The account's sign-in card opens on the page, which the organization dialog asking for it holds inert as a
 * modal: the card moves into that dialog, with the focus, so that it can be used. The Escape that closes
 * the card leaves the dialog open; the answer returned lets the dialog go again.
 */
function liftAccountSignIn(doc: Document): () => void {
  const card = doc.querySelector<HTMLElement>("body > .login-overlay");
  const asking = openDialogsIn(doc).at(-1);
  if (!card || !asking) return () => undefined;
  // The card could not take the focus while inert.
  const focused = card.contains(doc.activeElement) ? (doc.activeElement as HTMLElement) : (card.querySelector<HTMLElement>("input") ?? card.querySelector<HTMLElement>("button"));
  asking.append(card);
  focused?.focus({ preventScroll: true });
  const keep = (event: Event) => event.preventDefault();
  asking.addEventListener("cancel", keep);
  return () => asking.removeEventListener("cancel", keep);
}

export function createOrganizationWiring(parts: OrganizationWiringParts) {
  const view = parts.window;
  const openDialog = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => parts.dialogs().openDialog(title, body, afterOpen);
  const corvane = parts.corvane;

  const org = createOrganizationClient({
    corvane: () => corvane.sdk(),
    call: (sdk, server, body) => pageBoardRequests().callBoardServer(sdk, server, body),
    deploy: (sdk, progress) => deployCollaborationServer(sdk, progress),
    refreshDeployment: (sdk, server) => refreshDeployment(sdk, server),
    fetcher: (address, init) => view.fetch(address, init),
  });

  const adminConsole = createAdminConsoleWiring({
    org,
    dialogs: () => parts.dialogs(),
    toast: (text) => parts.toast(text),
    download: (data, fileName, type) => parts.download?.(data, fileName, type),
    refreshIcons: () => parts.refreshIcons?.(),
    address: () => view.location.href,
    openBoard: (room) => {
      if (org.server) void workspace.openBoard(org.server, room, {});
    },
    changed: () => workspace.forgetLists(),
    rerender: () => parts.rerender(),
    ...(parts.migrate ? { migrate: () => parts.migrate?.() } : {}),
  });

  const orgLibrary = parts.orgLibraryBoards
    ? createOrgLibrary({
        org,
        modal: openDialog,
        toast: (text) => parts.toast(text),
        icon: (name) => parts.icon?.(name) ?? "",
        refresh: () => parts.refreshIcons?.(),
        ...orgLibraryMembers(parts.orgLibraryBoards),
      })
    : null;

  // The workspace panel carries the join, verification and setup dialogs.
  const workspace = createOrgWorkspace({
    org,
    modal: openDialog,
    toast: (text) => parts.toast(text),
    disableButton,
    // Start-up finds the organization again only for an account that is signed in; its requests carry the platform session.
    connect: async () => {
      const account = parts.ensureSignedIn();
      const release = liftAccountSignIn(view.document);
      try {
        await account;
      } finally {
        // After the key that closed the card has been handled.
        view.setTimeout(release, 0);
      }
      await corvane.ensureSignedIn();
    },
    rerender: () => parts.rerender(),
    address: () => view.location.href,
    replaceAddress: (url) => view.history.replaceState(view.history.state, "", url),
    icon: (name) => parts.icon?.(name) ?? "",
    refresh: () => parts.refreshIcons?.(),
    openShared: (server, room, options) => (parts.openShared ? parts.openShared(server, room, options) : Promise.reject(new Error(SHARED_UNREACHABLE))),
    sharedServers: () => sharedBoardServers(parts.libraryBoards?.() ?? []),
    request: async (server, op, body) => pageBoardRequests().callBoardServer(await corvane.sdk(), server, { op, ...body }),
    signedIn: parts.signedIn,
    admin: parts.admin ?? adminConsole,
    library: parts.library ?? (orgLibrary ? () => orgLibrary.open() : undefined),
  });
  const dialogs = workspace;

  // The palette offers the notifications whenever some server can have any.
  const notificationCommands = {
    commands: { notifications: () => void workspace.notifications() } as Record<string, () => void>,
    commandSource: (({ add }) => {
      if (workspace.available()) add("notifications", "Notifications", "Navigate", "notifications mentions replies assignments unread alerts mentions reponses taches non lues alertes");
    }) satisfies CommandSource,
  };

  // Members only: the library and its sharing are the organization's.
  const libraryCommands = {
    commands: (orgLibrary ? { "org-library": () => orgLibrary.open(), "org-library-share": () => orgLibrary.share() } : {}) as Record<string, () => void>,
    commandSource: (({ add }) => {
      if (!orgLibrary || !org.isMember) return;
      add("org-library", "Organization library", "Board", "organization library templates bibliotheque organisation modeles");
      add("org-library-share", "Share to organization library", "Board", "share template library publish partager modele bibliotheque");
    }) satisfies CommandSource,
  };

  const discovery: OrganizationDiscovery = {
    known: () => org.info !== null,
    discover: () => org.discover(view.location.href),
    use: async (server) => void (await org.use(server)),
  };

  return {
    org,
    dialogs,
    workspace,
    adminConsole,
    notificationCommands,
    libraryCommands,
    /** The members of the start-up sequence that concern organizations. */
    startHooks: {
      organization: () => discovery,
      isOrganizationLink: (address: string) => parseOrganizationLink(address) !== null,
      openOrganizationJoin: (address: string) => void dialogs.joinDialog(address),
    },
  };
}

export type OrganizationWiring = ReturnType<typeof createOrganizationWiring>;
