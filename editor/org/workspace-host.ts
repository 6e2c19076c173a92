// What the organization workspace uses of the page, and the state its parts share.

import type { OrgDialogsHost } from "./org-dialog-host";
import { initialSearch, type OrgBoardSearch } from "./org-board-search";

export interface OrgBoardOpenOptions {
  query?: string;
  thread?: string;
  objectId?: string;
}

export interface OrgWorkspaceHost extends OrgDialogsHost {
  icon(name: string): string;
  /** Renders icons and translates the page. */
  refresh?(): void;
  /** Opens a shared board by its server and room. */
  openShared(server: string, room: string, options: OrgBoardOpenOptions): Promise<unknown>;
  /** The servers of the library's shared boards, most recently updated first. */
  sharedServers?(): readonly string[];
  /** Sends one operation to any server. */
  request?(server: string, op: string, body: Record<string, unknown>): Promise<unknown>;
  /** Whether an account is signed in. */
  signedIn?(): boolean;
  /** The admin console, loaded on first use. */
  admin?: { open(): Promise<unknown> | unknown };
  /** Opens the organization library dialog. */
  library?(): void;
  now?(): number;
  /** Runs `run` once after `ms`; gives the way to cancel it. The page's timers by default. */
  later?(run: () => void, ms: number): () => void;
}

export interface OrgSpace {
  id: string;
  name: string;
  team?: string | null;
  created?: number;
  createdBy?: string;
}

export interface OrgTeam {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface WorkspaceState {
  search: OrgBoardSearch;
  spaces: OrgSpace[];
  teams: OrgTeam[];
  listsServer: string | null;
  listsTime: number;
  listsLoad: { server: string; promise: Promise<void> } | null;
  opening: boolean;
  unread: Map<string, number>;
  badgeTime: number;
  lastServer: string | null;
  /** The organization board view is in the page. */
  viewShown: boolean;
  spaceChosen: boolean;
  chosenFocus: string | null;
  programmaticClick: boolean;
}

export function workspaceState(server: string | null): WorkspaceState {
  return {
    search: initialSearch(),
    spaces: [],
    teams: [],
    listsServer: null,
    listsTime: 0,
    listsLoad: null,
    opening: false,
    unread: new Map(),
    badgeTime: 0,
    lastServer: server,
    viewShown: false,
    spaceChosen: false,
    chosenFocus: null,
    programmaticClick: false,
  };
}

/** Another server: counts, search and lists start over. */
export function resetWorkspace(state: WorkspaceState, server: string | null): void {
  state.unread.clear();
  state.badgeTime = 0;
  state.search = initialSearch();
  state.spaces = [];
  state.teams = [];
  state.listsServer = null;
  state.listsLoad = null;
  state.spaceChosen = false;
  state.lastServer = server;
}
