// What the follow controller decides from the peers' views alone: who follows
// whom, which leader to suggest, what the follow banner says and which
// participants the live navigation lists. No page, no session.

import type { CameraRect, SlideState } from "../model/presence-message";
import type { RosterEntry } from "./raised-hands";

/** A peer's view as the live session keeps it: the sender's roster fields and its view. */
export interface FollowView extends RosterEntry {
  camera: CameraRect;
  following: string | null;
  slide?: SlideState;
  hand?: number;
}

export type FollowViews = ReadonlyMap<string, FollowView>;

const PRESENTER_SCORE = 1_000_000;
const SUGGESTED_FOLLOWERS = 2;
export const LIVE_PAGE_SIZE = 50;

/** How many views follow each session. */
export function followerCounts(views: FollowViews): Map<string, number> {
  const counts = new Map<string, number>();
  for (const view of views.values()) if (view.following !== null) counts.set(view.following, (counts.get(view.following) ?? 0) + 1);
  return counts;
}

export const followersOf = (views: FollowViews, session: string): number => followerCounts(views).get(session) ?? 0;

/**
 * The leader worth suggesting: a presenter, or a session with at least two
 * followers, that follows nobody itself; presenters first, then the most
 * followed, the first in the views' order on ties.
 */
export function suggestedLeader(views: FollowViews, roster: readonly RosterEntry[], self: string): string | null {
  const present = new Set(roster.map((entry) => entry.session));
  const counts = followerCounts(views);
  let best: string | null = null;
  let bestScore = -1;
  for (const [session, view] of views) {
    if (session === self || view.following !== null || !present.has(session)) continue;
    const followers = counts.get(session) ?? 0;
    if (!view.slide && followers < SUGGESTED_FOLLOWERS) continue;
    const score = (view.slide ? PRESENTER_SCORE : 0) + followers;
    if (score > bestScore) {
      best = session;
      bestScore = score;
    }
  }
  return best;
}

export type BannerSituation = "invited" | "following" | "presenting" | "others" | "followers" | "none";

export interface BannerModel {
  situation: BannerSituation;
  /** The inviter, the leader or the suggested session. */
  session: string | null;
  name: string;
  count: number;
}

export interface BannerInput {
  invitation: string | null;
  following: string | null;
  suggestion: string | null;
  views: FollowViews;
  roster: readonly RosterEntry[];
  self: string;
}

/** The name shown for a session: its roster name, else the name its view came with. */
export function sessionName(session: string, views: FollowViews, roster: readonly RosterEntry[]): string {
  return roster.find((entry) => entry.session === session)?.username || views.get(session)?.username || "";
}

/** The banner's situation, the first that applies. */
export function bannerModel(input: BannerInput): BannerModel {
  const named = (situation: BannerSituation, session: string): BannerModel => ({ situation, session, name: sessionName(session, input.views, input.roster), count: 0 });
  if (input.invitation !== null) return named("invited", input.invitation);
  if (input.following !== null) return named("following", input.following);
  if (input.suggestion !== null) return named(input.views.get(input.suggestion)?.slide ? "presenting" : "others", input.suggestion);
  const count = followersOf(input.views, input.self);
  return count > 0 ? { situation: "followers", session: null, name: "", count } : { situation: "none", session: null, name: "", count: 0 };
}

/** One participant of the live navigation list. */
export interface LiveRow {
  user: string;
  session: string;
  name: string;
  live: boolean;
  followsMe: boolean;
  hand: boolean;
}

/**
 * One row per user other than the local one; of a user's sessions the
 * followed one first, then one with a live view, then any, the later in
 * roster order among equals.
 */
export function liveRows(views: FollowViews, roster: readonly RosterEntry[], self: string, following: string | null): LiveRow[] {
  const selfUser = roster.find((entry) => entry.session === self)?.user;
  const rank = (session: string) => (session === following ? 2 : views.has(session) ? 1 : 0);
  const chosen = new Map<string, RosterEntry>();
  for (const entry of roster) {
    if (entry.session === self || (selfUser !== undefined && entry.user === selfUser)) continue;
    const key = entry.user || entry.session;
    const held = chosen.get(key);
    if (!held || rank(entry.session) >= rank(held.session)) chosen.set(key, entry);
  }
  return [...chosen.entries()].map(([user, entry]) => {
    const view = views.get(entry.session);
    return { user, session: entry.session, name: entry.username, live: view !== undefined, followsMe: view?.following === self, hand: typeof view?.hand === "number" };
  });
}

export interface LivePage {
  rows: LiveRow[];
  /** Rows matching the search. */
  total: number;
  page: number;
  pages: number;
}

/** The rows whose name holds the search, by name, one page of 50; the page clamped to the last. */
export function livePage(rows: readonly LiveRow[], search: string, page: number, compare: (a: string, b: string) => number): LivePage {
  const needle = search.trim().toLowerCase();
  const matches = rows.filter((row) => row.name.toLowerCase().includes(needle)).sort((a, b) => compare(a.name, b.name) || (a.session < b.session ? -1 : a.session > b.session ? 1 : 0));
  const pages = Math.max(1, Math.ceil(matches.length / LIVE_PAGE_SIZE));
  const at = Math.max(0, Math.min(page, pages - 1));
  return { rows: matches.slice(at * LIVE_PAGE_SIZE, (at + 1) * LIVE_PAGE_SIZE), total: matches.length, page: at, pages };
}

/** Distinct users of the roster, at least 1 (the local user). */
export function rosterUsers(roster: readonly RosterEntry[]): number {
  return Math.max(1, new Set(roster.map((entry) => entry.user || entry.session)).size);
}
