// Which tabs the panel offers, which one it opens on, where the arrow keys
// move, and the tab list's markup.

import { escapeHtml } from "../../model/board";
import { facilitationTabs, type FacilitationTab } from "../facilitation-constants";

export interface TabAudience {
  manager: boolean;
  /** A live session is open (the People tab lists its people). */
  live: boolean;
  /** Tabs whose contents exist on this page. */
  available: ReadonlySet<FacilitationTab>;
}

export function visibleTabs(audience: TabAudience): FacilitationTab[] {
  return facilitationTabs
    .map((tab) => tab.key)
    .filter((key) => audience.available.has(key) && (key !== "summary" || audience.manager) && (key !== "people" || audience.live));
}

export interface OpeningChoice {
  requested?: string | null;
  current: FacilitationTab | null;
  manager: boolean;
  vote: boolean;
  poll: boolean;
  visible: readonly FacilitationTab[];
}

/** The asked tab, else the current one, else the session for managers, the running vote or poll for others. */
export function openingTab(choice: OpeningChoice): FacilitationTab {
  const offered = (tab: string | null | undefined): tab is FacilitationTab => !!tab && choice.visible.includes(tab as FacilitationTab);
  const fallback: FacilitationTab = choice.manager ? "session" : choice.vote ? "vote" : choice.poll ? "poll" : "session";
  for (const tab of [choice.requested, choice.current, fallback]) if (offered(tab)) return tab;
  return choice.visible[0] ?? "session";
}

/** The tab an arrow, Home or End key moves to; null for other keys. */
export function tabAfterKey(visible: readonly FacilitationTab[], current: FacilitationTab, key: string): FacilitationTab | null {
  if (visible.length === 0) return null;
  const at = Math.max(0, visible.indexOf(current));
  if (key === "ArrowRight") return visible[(at + 1) % visible.length];
  if (key === "ArrowLeft") return visible[(at - 1 + visible.length) % visible.length];
  if (key === "Home") return visible[0];
  if (key === "End") return visible[visible.length - 1];
  return null;
}

export function tabListMarkup(visible: readonly FacilitationTab[], current: FacilitationTab, t: (text: string) => string): string {
  return visible
    .map((key) => {
      const label = facilitationTabs.find((tab) => tab.key === key)?.label ?? key;
      const selected = key === current;
      return (
        `<button type="button" role="tab" id="fac-tab-${key}" data-tab="${key}" aria-controls="fac-tabpanel" ` +
        `aria-selected="${selected}" tabindex="${selected ? 0 : -1}">${escapeHtml(t(label))}</button>`
      );
    })
    .join("");
}
