// The overview tab's markup: period and downloads, count tiles, four charts,
// the owners and sessions tables, feedback and the boards shared outside.

import { isSingular, translate } from "../../i18n";
import { richTextSpanHtml } from "../../canvas/object-text-markup";
import { escapeHtml } from "../../model/board";
import { countLabel, fillCounts, formatDate, formatMinutes, localeNumber, toNumber, userContent } from "./admin-format";
import { selectField, statTile } from "./admin-markup";
import { barChart } from "./bar-chart";
import { PERIODS, inactiveTotal, type OrganizationReport } from "./overview-report";

/**
 * Turns an organization report into the HTML of the overview tab. Each section reads its own part
 * of the report and falls back to empty objects, empty lists or a converted number, so a partial
 * report still draws. Text is translated and escaped on the way in, and the shared table builder
 * takes cells that are already HTML. Nothing is bound here: the buttons carry data attributes for
 * the code that handles them.
 */
const t = (text: string, context?: string) => escapeHtml(translate(text, context));

/** "<count> active in the last 30 days", in the singular's context when the count is one. */
function activeDetail(count: number): string {
  // A count of 1 passes the context "one", which lets a language inflect the phrase for the
  // singular; other counts that aren't singular pass no context.
  return `${localeNumber(count)} ${translate("active in the last 30 days", isSingular(count) ? "one" : undefined)}`;
}

function tiles(report: OrganizationReport): string {
  // The defaults cover only missing parts of the report; missing numbers inside them go through
  // `toNumber`.
  const { users = {}, boards = {}, sharing = {}, sessions = {}, usage = {}, feedback = {} } = report;
  // Adds up the daily values for the whole period: days of 30, 45 and 0 minutes give 75, which
  // `formatMinutes` then words.
  const minutes = (usage.minutesPerDay ?? []).reduce((sum, point) => sum + toNumber(point.value), 0);
  // Kept unconverted, because a missing average must show "-" and not look like a rating of zero.
  const ease = feedback.averageEase;
  return [
    statTile("Active users", toNumber(users.active), activeDetail(toNumber(users.activeLast30Days))),
    statTile("Inactive users", inactiveTotal(report), translate("No activity in 30 days")),
    statTile("Guests", toNumber(users.guests)),
    statTile("Deactivated", toNumber(users.deactivated)),
    statTile("Boards", toNumber(boards.total), activeDetail(toNumber(boards.activeLast30Days))),
    statTile("Stale boards", toNumber(boards.stale), translate("No activity in 90 days")),
    statTile("Boards with guests", toNumber(sharing.withGuests), countLabel(toNumber(sharing.guestMemberships), "guest membership", "guest memberships")),
    statTile("Public links", toNumber(sharing.publicLinks)),
    statTile("Largest session", toNumber(sessions.largest?.[0]?.participants), countLabel(toNumber(sessions.sessionsOver50), "session with 50 or more people", "sessions with 50 or more people")),
    statTile("Time on boards", formatMinutes(minutes), translate("Total in this period")),
    statTile("Ease of use", typeof ease === "number" ? ease : "-", countLabel(toNumber(feedback.responses), "rating out of 5", "ratings out of 5")),
  ].join("");
}

/**
 * Caption and headings are plain text, translated and escaped here. Cells are inserted as they
 * are, so each caller must escape its own; a raw title passed in would be read as markup.
 */
function table(caption: string, headings: readonly string[], rows: readonly string[][]): string {
  const head = headings.map((heading) => `<th scope="col">${t(heading)}</th>`).join("");
  // An empty table keeps one row that spans all headings, so it says "None" instead of showing a
  // bare header.
  const body = rows.length > 0 ? rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join("")}</tr>`).join("") : `<tr><td colspan="${headings.length}">${t("None")}</td></tr>`;
  return `<table class="admin-table"><caption>${t(caption)}</caption><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

const number = (value: unknown) => escapeHtml(localeNumber(toNumber(value)));

function feedbackSection(report: OrganizationReport): string {
  const feedback = report.feedback ?? {};
  const heading = `<h3>${t("Feedback")}</h3>`;
  // With no responses the section ends here, so five rows of zeros are never drawn.
  if (toNumber(feedback.responses) === 0) return `<section class="admin-section">${heading}<p>${t("No feedback yet. People can rate their experience from Help and training.")}</p></section>`;
  // The distribution is indexed from zero: rating 1 reads entry 0 and rating 5 reads entry 4. A
  // missing entry goes through `toNumber` like other absent values.
  const counts = [1, 2, 3, 4, 5].map((rating) => [`${rating} / 5`, number(feedback.distribution?.[rating - 1])]);
  // Comments are rendered with their language and text runs, so formatting is kept; the list is
  // left out when there are none.
  const recent = (feedback.recent ?? [])
    .map((rating) => `<li><strong>${escapeHtml(`${rating.ease} / 5`)}</strong> ${richTextSpanHtml({ text: rating.comment, lang: rating.lang, textRuns: rating.textRuns as never })}</li>`)
    .join("");
  return `<section class="admin-section">${heading}${table("Feedback", ["Rating", "Responses"], counts)}${recent ? `<ul class="feedback-list">${recent}</ul>` : ""}</section>`;
}

/**
 * Any visibility without an entry here, including a missing one, is shown as "Invited people".
 */
const VISIBILITY: Readonly<Record<string, string>> = { link: "Anyone with the link", organization: "Organization" };

function sharingSection(report: OrganizationReport, linkBoards: boolean): string {
  const sharing = report.sharing ?? {};
  const rows = sharing.boardsWithGuests ?? [];
  const total = toNumber(sharing.sharedOutside);
  // The button appears only if the console has a boards tab to open, and only together with the
  // note below.
  const shortcut = linkBoards ? `<button type="button" class="secondary" data-link-boards>${t("Show boards open to anyone with the link")}</button>` : "";
  // The table may hold just a part of the shared boards. With 25 rows and a total of 40 the note
  // says so; with 25 of 25 both note and shortcut are left out.
  const note =
    total > rows.length
      ? `<p>${escapeHtml(fillCounts("Showing the {shown} with the most guests of {total} boards shared outside the organization. Export CSV on the Boards tab lists every board with its guests.", { shown: rows.length, total }))}</p>${shortcut}`
      : "";
  const cells = rows.map((row) => [userContent(row.title), number(row.guests), t(VISIBILITY[row.visibility ?? ""] ?? "Invited people")]);
  return `<section class="admin-section"><h3>${t("Boards shared outside the organization")}</h3>${note}${table("Boards shared outside the organization", ["Board", "Guests", "Visibility"], cells)}</section>`;
}

/** `linkBoards`: the console has the boards tab that the shortcut opens. */
export function overviewMarkup(report: OrganizationReport, days: number, icon: (name: string) => string, linkBoards: boolean): string {
  // One message for every period, as the translation tables hold it.
  const periods = PERIODS.map((period) => [String(period), fillCounts("Last {days} days", { days: period })] as const);
  // The period is passed as a string because the choices are keyed by `String(period)`; the
  // selected value has to match one of those keys.
  const toolbar =
    `<div class="admin-toolbar">${selectField("report-days", "Period", String(days), periods)}` +
    `<button type="button" class="secondary" data-export-report>${icon("download")}<span>${t("Export report")}</span></button>` +
    `<button type="button" class="secondary" data-export-inactive>${icon("download")}<span>${t("Inactive users (CSV)")}</span></button></div>`;
  const usage = report.usage ?? {};
  // The weekly entries are renamed to `date` and `value`, the shape in which they are handed to
  // `barChart`.
  const weeks = (report.boards?.createdByWeek ?? []).map((entry) => ({ date: entry.week, value: entry.created }));
  const charts =
    barChart(usage.dailyActiveUsers ?? [], "Daily active users") +
    barChart(usage.peakConcurrent ?? [], "Largest simultaneous session per day") +
    barChart(usage.minutesPerDay ?? [], "Minutes spent on boards per day") +
    barChart(weeks, "Boards created per week");
  // `||` rather than `??`, so an empty username also falls back to the uuid and the owner's cell
  // isn't blank.
  const owners = (report.boards?.topOwners ?? []).map((owner) => [userContent(owner.username || owner.uuid), number(owner.count)]);
  // The formatted date is escaped here because `table` won't do it; titles and counts come from
  // helpers used for cells throughout.
  const sessions = (report.sessions?.largest ?? []).map((session) => [userContent(session.title), number(session.participants), escapeHtml(formatDate(session.at))]);
  // The parts joined here are finished HTML from the builders above, so they are not escaped
  // again; doing so would show their tags as text.
  return (
    `<div class="admin-overview">${toolbar}<div class="stat-tiles">${tiles(report)}</div><div class="admin-charts">${charts}</div>` +
    `<div class="admin-columns">${table("Top board owners", ["Owner", "Boards"], owners)}${table("Largest sessions", ["Board", "People", "When"], sessions)}</div>` +
    `${feedbackSection(report)}${sharingSection(report, linkBoards)}</div>`
  );
}
