// The facilitation controller drawn into the test page: a board held in
// memory, a canvas area, timers the test runs by hand, and records of what
// the panel asked the page for.

import type { BoardDocument } from "../../model/board";
import { createFacilitationPanel, type FacilitationHost } from "../facilitation-panel";
import type { PeopleViewHost } from "../people-view";
import type { FacilitationTabRenderer } from "../tabs/tab-contract";
import { ME } from "../tabs/tab-fixtures";

export { board, item, ME, SHARE } from "../tabs/tab-fixtures";

/**
 * Every option may be left out: the defaults are an owner who may participate, a clock at
 * 1,000,000 and no live session.
 */
export interface HarnessOptions {
  role?: string;
  participate?: boolean;
  now?: number;
  /** A live session is open (the People tab). */
  live?: boolean;
  tabs?: FacilitationTabRenderer[];
  people?: Partial<Omit<PeopleViewHost, "refresh">>;
}

/**
 * Replaces the whole document body, so each call starts from a fresh page and elements kept from
 * an earlier harness are detached. The panel is created, bound and drawn once before the harness
 * is returned.
 */
export function panelHarness(initial: BoardDocument, options: HarnessOptions = {}) {
  document.body.innerHTML = `<div class="canvas-navigation"><button type="button" data-action="facilitation">Facilitation</button></div><div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas></div>`;
  const area = document.querySelector<HTMLElement>(".canvas-wrap")!;
  // The host's functions read this object at each call, so a test can change the board, clock or
  // role between steps and the panel sees it at its next read. A null board stands for no open
  // board.
  const state = { board: initial as BoardDocument | null, now: options.now ?? 1_000_000, role: options.role ?? "owner" };
  const log = { toasts: [] as string[], framesFocused: [] as string[], brings: 0, downloads: [] as [string, string, string][], prepared: 0 };
  // Each job keeps the absolute time at which it is due: a delay of 500 asked for at 1,000,000 is
  // due at 1,000,500.
  const timeouts: { run: () => void; at: number }[] = [];
  const intervals = new Map<number, () => void>();
  let handles = 0;
  const host: FacilitationHost = {
    board: () => state.board,
    identity: () => ME,
    role: () => state.role,
    canParticipate: () => options.participate ?? true,
    canEdit: () => true,
    now: () => state.now,
    // Changes the board object in place, so the document passed to the harness changes too.
    // Without a workshop the key is deleted instead of being set to undefined, and without a board
    // the commit is refused with false.
    commit(workshop) {
      if (!state.board) return false;
      if (workshop) state.board.workshop = workshop;
      else delete state.board.workshop;
      // The panel constant is initialized further down, so this and draw may run only after
      // createFacilitationPanel has returned; an earlier call would throw.
      panel.render();
      return true;
    },
    draw: () => panel.render(),
    toast: (message) => void log.toasts.push(message),
    toastInTurn: (message) => void log.toasts.push(message),
    // A fixed value makes ids derived from it predictable, but two ids made in one test come out
    // the same.
    randomUUID: () => "abcdef01-2345-6789-abcd-ef0123456789",
    page: {
      document: () => document,
      prepare: () => void (log.prepared += 1),
      layout: () => undefined,
      bring: () => void (log.brings += 1),
      focusFrame: (id) => void log.framesFocused.push(id),
      download: (name, text, type) => void log.downloads.push([name, text, type]),
      refreshIcons: () => undefined,
      icon: (name) => `<i data-icon="${name}"></i>`,
      roster: () => [],
      shared: () => options.live === true,
      stopTimer: () => undefined,
      tabs: options.tabs ? () => options.tabs! : undefined,
      people: options.people
        ? {
            // These are quiet defaults; the spread at the end lets a test replace single entries.
            board: () => state.board,
            session: () => null,
            roster: () => [],
            role: () => state.role,
            identity: () => ME,
            canParticipate: () => true,
            anonymous: () => false,
            follow: () => undefined,
            bring: () => undefined,
            roleLabel: (role) => role,
            assignableRoles: () => [],
            toast: () => undefined,
            announce: () => undefined,
            ...options.people,
          }
        : undefined,
      setTimeout: (run, ms) => {
        timeouts.push({ run, at: state.now + ms });
        return ++handles;
      },
      clearTimeout: () => undefined,
      // The period is ignored, because tick decides when the tickers run. Timeouts and intervals
      // draw on one counter, so their handles never coincide.
      setInterval: (run) => {
        intervals.set(++handles, run);
        return handles;
      },
      clearInterval: (handle) => void intervals.delete(handle as number),
    },
  };
  const panel = createFacilitationPanel(host);
  panel.bind(area);
  panel.render();

  const tabPanel = () => document.getElementById("fac-tabpanel");
  return {
    panel,
    state,
    log,
    area,
    tabPanel,
    text: () => tabPanel()?.textContent ?? "",
    chips: () => [...document.querySelectorAll("#workshop-banner .workshop-chip")].map((chip) => chip.textContent),
    live: () => document.getElementById("facilitation-live")!.textContent,
    tabIds: () => [...document.querySelectorAll("#facilitation-panel [role=tab]")].map((tab) => (tab as HTMLElement).dataset.tab),
    click: (selector: string) => document.querySelector<HTMLElement>(selector)!.click(),
    key: (target: Element, key: string) => target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })),
    /** Runs the scheduled jobs that are due by now. */
    runDue() {
      // The filter makes a separate list first, so a job scheduled by a running job waits for the
      // next call even if it is already due. Each job is removed before it runs and so runs once.
      for (const due of timeouts.filter((entry) => entry.at <= state.now)) {
        timeouts.splice(timeouts.indexOf(due), 1);
        due.run();
      }
    },
    /** Moves the clock on and runs the one-second tickers once. */
    tick(ms: number) {
      // The clock moves before the tickers run, so they read the new time. However large the step,
      // each ticker runs once, and scheduled timeouts wait for runDue.
      state.now += ms;
      // The copy keeps a ticker added during this pass from running until the next one.
      for (const run of [...intervals.values()]) run();
    },
    intervals: () => intervals.size,
  };
}
