// The objects a link may point at, as the popover lists them: matching every
// search word, 50 a page, the one the destination field names marked.

import { truncate } from "../../model/board";
import { objectLabel } from "../../i18n";
import { LINK_TARGETS_PAGE, linkTargetMatches, linkTargetPage, type LinkTarget } from "../../structures/object-link-lists";

const LABEL_LIMIT = 120;

export interface DestinationEntry {
  id: string;
  label: string;
  pressed: boolean;
}

export interface DestinationView {
  entries: DestinationEntry[];
  /** Every matching object, on all pages. */
  count: number;
  /** The page shown, clamped to the last one. */
  page: number;
  last: number;
  /** The pager shows only when the matches fill more than one page. */
  pager: boolean;
}

export interface DestinationQuery {
  sourceId: string;
  search: string;
  hidden: ReadonlySet<string>;
  page: number;
  /** The object the destination field names, if any. */
  named?: string;
}

export function destinationView(items: readonly LinkTarget[], query: DestinationQuery): DestinationView {
  const matches = linkTargetMatches(items, query.sourceId, query.search, query.hidden);
  const last = Math.max(0, Math.ceil(matches.length / LINK_TARGETS_PAGE) - 1);
  const page = Math.max(0, Math.min(last, Math.floor(query.page)));
  const entries = linkTargetPage(matches, page).map((item) => ({
    id: item.id,
    label: truncate(objectLabel(item), LABEL_LIMIT),
    pressed: item.id === query.named,
  }));
  return { entries, count: matches.length, page, last, pager: matches.length > LINK_TARGETS_PAGE };
}
