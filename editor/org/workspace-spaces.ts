// The organization's spaces and teams: loaded at most once a minute per
// server, and the space buttons of the sidebar drawn from them.

import { isRecord } from "../model/checks";
import { spaceButtonsHtml } from "./workspace-panel-markup";
import type { OrgSpace, OrgTeam, OrgWorkspaceHost, WorkspaceState } from "./workspace-host";

/**
 * The limit is inclusive: lists stamped at 1,000,000 are reused up to 1,060,000 and requested
 * again from 1,060,001.
 */
export const LISTS_FRESH_MS = 60_000;

const BOARDS_FILTER = '[data-filter="organization"]';

/**
 * Null means the reply held no array, and loadLists then keeps the list it had; an empty array is
 * a real answer and replaces it. Entries lacking a text `id` or `name` are dropped, while the
 * other fields of `T` go unchecked.
 */
function listOf<T>(reply: unknown, field: string): T[] | null {
  const list = isRecord(reply) ? reply[field] : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((entry): entry is T => isRecord(entry) && typeof entry.id === "string" && typeof entry.name === "string");
}

export function createWorkspaceSpaces(host: OrgWorkspaceHost, state: WorkspaceState) {
  const { org } = host;
  const now = () => host.now?.() ?? Date.now();
  // The markup each space group was last drawn with, so an unchanged list is left alone.
  const drawn = new WeakMap<Element, string>();

  // Never rejects over a failed request, because allSettled turns each failure into a result. A
  // list that fails leaves its old value standing while the other is still stored.
  function loadLists(): Promise<void> {
    const server = org.server;
    if (!org.isMember || !server) return Promise.resolve();
    if (state.listsServer === server && now() - state.listsTime <= LISTS_FRESH_MS) return Promise.resolve();
    // Callers that arrive while a load for this server is running share its promise, so the two
    // requests go out once.
    if (state.listsLoad?.server === server) return state.listsLoad.promise;
    const promise = Promise.allSettled([org.request("spaces.list"), org.request("teams.list")]).then(([spaces, teams]) => {
      // A load for another server may have taken this slot meanwhile; only the load that owns it
      // may clear it.
      if (state.listsLoad?.promise === promise) state.listsLoad = null;
      // The server changed while the replies were on their way, so they must not land in the new
      // server's state.
      if (org.server !== server) return;
      const spaceList = spaces.status === "fulfilled" ? listOf<OrgSpace>(spaces.value, "spaces") : null;
      const teamList = teams.status === "fulfilled" ? listOf<OrgTeam>(teams.value, "teams") : null;
      if (spaceList) state.spaces = spaceList;
      if (teamList) state.teams = teamList;
      // Only a complete pair is stamped as fresh. After half a failure the next call asks for both
      // again.
      if (spaceList && teamList) {
        state.listsServer = server;
        state.listsTime = now();
      }
    });
    state.listsLoad = { server, promise };
    return promise;
  }

  /** The spaces of the server in use; none while the lists belong to another one. */
  const currentSpaces = (): OrgSpace[] => (state.listsServer === null || state.listsServer === org.server ? state.spaces : []);

  const chosen = (): string | null => (state.viewShown && state.search.space ? state.search.space : null);

  function drawSpaces(): void {
    const group = document.getElementById("org-spaces");
    if (!group) return;
    const current = chosen();
    const spaces = currentSpaces();
    const markup = spaceButtonsHtml(spaces, current, host.icon);
    // Rewriting equal markup would needlessly replace the buttons and lose the focus on them.
    if (drawn.get(group) !== markup) {
      // Read before innerHTML removes the focused button; the id is what finds its successor
      // afterwards.
      const focused = group.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.orgSpace : undefined;
      group.innerHTML = markup;
      drawn.set(group, markup);
      host.refresh?.();
      if (focused !== undefined) group.querySelector<HTMLElement>(`[data-org-space="${CSS.escape(focused)}"]`)?.focus({ preventScroll: true });
    }
    group.hidden = spaces.length === 0;
    const boards = document.querySelector<HTMLElement>(BOARDS_FILTER);
    if (!boards || !state.viewShown) return;
    boards.setAttribute("aria-current", current ? "true" : "page");
    const target = current ? group.querySelector<HTMLElement>(`[data-org-space="${CSS.escape(current)}"]`) : null;
    // Focus moves to the chosen space only when it rests nowhere or on the boards button, so a
    // redraw doesn't pull someone out of a text field.
    const resting = document.activeElement;
    if (target && (!resting || resting === document.body || resting === boards)) target.focus({ preventScroll: true });
  }

  /** A space chosen in the sidebar: all organization boards in it, through the library's own filter button. */
  function chooseSpace(id: string): void {
    state.search = { scope: "organization", sort: "updated", archived: false, space: id };
    state.spaceChosen = true;
    state.chosenFocus = id;
    const boards = document.querySelector<HTMLElement>(BOARDS_FILTER);
    // click() runs its listeners before it returns, so boardsClicked sees the flag and keeps the
    // space that was just chosen.
    state.programmaticClick = true;
    try {
      boards?.click();
    } finally {
      state.programmaticClick = false;
    }
  }

  /** The user's own click on "Organization boards" drops the chosen space. */
  function boardsClicked(): void {
    if (state.programmaticClick || !state.spaceChosen) return;
    delete state.search.space;
    state.spaceChosen = false;
  }

  // Hands the choice out once: the id is cleared on reading, so a second call gives null until
  // chooseSpace runs again.
  function chosenSpace(): HTMLElement | null {
    const id = state.chosenFocus;
    state.chosenFocus = null;
    return id === null ? null : document.querySelector<HTMLElement>(`#org-spaces [data-org-space="${CSS.escape(id)}"]`);
  }

  function forgetLists(): Promise<void> {
    state.listsTime = 0;
    // With null, loadLists can't take the lists for fresh, yet currentSpaces still shows the old
    // spaces until the reply comes.
    state.listsServer = null;
    return loadLists().then(drawSpaces);
  }

  return { loadLists, drawSpaces, chooseSpace, boardsClicked, chosenSpace, forgetLists, currentSpaces };
}

export type WorkspaceSpaces = ReturnType<typeof createWorkspaceSpaces>;
