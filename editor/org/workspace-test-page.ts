// A library home as the workspace tests need it: a sidebar and a board grid
// that the workspace draws into, an organization client whose servers answer
// from tables of operations, and a clock the tests move.

import { vi } from "vitest";
import { createFakeCorvane } from "../platform/fake-corvane";
import { fakeModal } from "../../testing/fake-modal";
import { disableButton } from "../shell/shell-helpers";
import { createOrganizationClient } from "./organization-client";
import type { OrganizationInfo } from "./organization-types";
import { createOrgWorkspace } from "./workspace-panel";
import type { OrgWorkspaceHost } from "./workspace-host";

export const ORG = "https://org-a.corvane.app";
export const OTHER = "https://org-b.corvane.app";

/**
 * May return a value or a promise; a throw becomes a rejected request, since `call` is async.
 */
export type Reply = (body: Record<string, unknown>) => unknown;
/**
 * Keyed first by server address, then by operation name.
 */
export type Replies = Record<string, Record<string, Reply>>;

/**
 * Without a `user` argument the result is a signed-in, verified, active member account; pass null
 * for nobody signed in. Given fields override the defaults. The angle brackets in the name reveal
 * markup that was built without escaping.
 */
export function orgInfo(role: OrganizationInfo["role"], user: Partial<NonNullable<OrganizationInfo["user"]>> | null = {}, policy: Partial<OrganizationInfo["policy"]> = {}): OrganizationInfo {
  return {
    configured: true,
    name: "Acme <Labs>",
    role,
    owner: "o",
    user: user ? { email: "ada@acme.example", emailVerified: true, status: "active", teams: [], prefs: {}, ...user } : null,
    policy: { domainCapture: false, ...policy } as OrganizationInfo["policy"],
  };
}

export interface TestPageOptions {
  shared?: string[];
  admin?: OrgWorkspaceHost["admin"];
  library?: () => void;
  openShared?: OrgWorkspaceHost["openShared"];
}

/**
 * Each round waits for one real zero-delay timeout, which lets the promise callbacks queued before
 * it finish. This is apart from the page's own clock, which stays where it is.
 */
export const settle = async (rounds = 4) => {
  for (let round = 0; round < rounds; round += 1) await new Promise((done) => setTimeout(done, 0));
};

export function workspacePage(replies: Replies, options: TestPageOptions = {}) {
  document.body.innerHTML = `<div class="library-home"><aside class="library-sidebar"></aside><main><div id="board-grid" class="board-grid"></div></main></div>`;
  const home = document.querySelector<HTMLElement>(".library-home")!;
  const sidebar = home.querySelector<HTMLElement>(".library-sidebar")!;
  const sent: { server: string; op: string; body: Record<string, unknown> }[] = [];
  // Starts well past LISTS_FRESH_MS, so a list time of 0, as forgetLists sets it, counts as stale.
  const clock = { now: 1_000_000 };
  const call = async (server: string, body: Record<string, unknown>) => {
    const op = String(body.op);
    // Recorded before the lookup, so an operation without a reply still shows up in `sent`.
    sent.push({ server, op, body });
    const reply = replies[server]?.[op];
    if (!reply) throw Object.assign(new Error(`unexpected ${op}`), { status: 400 });
    return reply(body);
  };
  const corvane = createFakeCorvane();
  const org = createOrganizationClient({ corvane: () => corvane, call: (_sdk, server, body) => call(server, body), deploy: async () => ORG });
  const toast = vi.fn();
  // Timers run only when a test moves the clock past them.
  const timers = new Set<{ run: () => void; at: number }>();
  /** Moves the clock on by `ms`, running each timer that falls due on the way. */
  function passTime(ms: number): void {
    const end = clock.now + ms;
    for (;;) {
      // Searched anew each turn, because a timer may add another. From 1,000,000, passTime(60_000)
      // runs a timer due at 1,030,000, and one it sets for 20,000 later also runs, at 1,050,000.
      // Timers due together run in the order they were added.
      const next = [...timers].filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers.delete(next);
      // The clock stands at the timer's due time while it runs, but never moves back if a test has
      // already set it further on.
      clock.now = Math.max(clock.now, next.at);
      next.run();
    }
    clock.now = end;
  }
  const openShared = vi.fn(options.openShared ?? (async () => undefined));
  const workspace = createOrgWorkspace({
    org,
    modal: fakeModal(),
    toast,
    disableButton,
    icon: (name) => `<i data-icon="${name}"></i>`,
    openShared,
    sharedServers: () => options.shared ?? [],
    // Goes through the same `call` as the client, so `sent` holds both kinds of request in one
    // order.
    request: (server, op, body) => call(server, { op, ...body }),
    signedIn: () => true,
    admin: options.admin,
    library: options.library,
    now: () => clock.now,
    // Nothing runs by itself: the timer waits for passTime, and the returned function cancels it.
    later: (run, ms) => {
      const timer = { run, at: clock.now + ms };
      timers.add(timer);
      return () => void timers.delete(timer);
    },
  });
  const library = { filter: "all", grid: home.querySelector<HTMLElement>("#board-grid")!, shown: Promise.resolve() };

  /** Draws the home as the library does: sidebar, the grid or the organization view, then the binding. */
  function showHome(): void {
    // Must come before renderBoards, since sidebar() marks the organization view as not shown.
    sidebar.innerHTML = workspace.sidebar();
    const grid = document.createElement("div");
    grid.id = "board-grid";
    grid.className = "board-grid";
    library.grid.replaceWith(grid);
    library.grid = grid;
    // Kept so that a test can await the drawing; under another filter the earlier promise stays in
    // place.
    if (library.filter === "organization") library.shown = workspace.renderBoards(grid);
    for (const button of sidebar.querySelectorAll<HTMLElement>("[data-filter]")) {
      // bind adds its capturing listener to the boards button later, yet that one runs first, so
      // the chosen space is settled before showHome draws.
      button.addEventListener("click", () => {
        library.filter = button.dataset.filter ?? "all";
        showHome();
      });
    }
    // Last, because bind looks for its panel and buttons in the sidebar markup just written.
    workspace.bind(home);
  }

  const ops = (op: string) => sent.filter((entry) => entry.op === op);
  // Matches the whole label exactly and gives null while no such dialog is in the page.
  const dialog = (title: string) => document.querySelector<HTMLDialogElement>(`dialog[aria-label="${title}"]`);
  return { org, workspace, sent, ops, clock, timers, passTime, toast, openShared, library, showHome, sidebar, dialog };
}
