// The usage report as the eight lines of text that scheduled reports mail,
// in English or French.

import type { OrganizationReport } from "./organization-report";
import { dayKey } from "./records";

export function reportText(report: OrganizationReport, french = false): string {
  const daily = report.usage.dailyActiveUsers.slice(0, -1);
  const average = daily.length === 0 ? 0 : Math.round(daily.reduce((sum, day) => sum + day.value, 0) / daily.length);
  const fullDays = Math.max(1, report.days - 1);
  const inactive = typeof report.users.inactiveCount === "number" ? report.users.inactiveCount : report.users.inactive.length;
  const largest = report.sessions.largest[0]?.participants ?? 0;
  const date = dayKey(report.generated);
  const { users, boards, sharing } = report;
  const lines = french
    ? [
        `Rapport de l’organisation Inkpala (${date})`,
        "",
        `Personnes : ${users.active} actives, ${users.deactivated} désactivées, ${users.guests} invitées`,
        `Actives au cours des 30 derniers jours : ${users.activeLast30Days}; inactives : ${inactive}`,
        `Moyenne quotidienne de personnes actives (${fullDays} jours complets) : ${average}`,
        `Tableaux : ${boards.total} au total, ${boards.activeLast30Days} actifs, ${boards.stale} inactifs, ${boards.empty} vides`,
        `Partage : ${sharing.organizationVisible} visibles dans l’organisation, ${sharing.publicLinks} liens publics, ${sharing.withGuests} avec invités`,
        `Plus grande séance : ${largest} participants`,
      ]
    : [
        `Inkpala organization report (${date})`,
        "",
        `Users: ${users.active} active, ${users.deactivated} deactivated, ${users.guests} guests`,
        `Active in the last 30 days: ${users.activeLast30Days}; inactive: ${inactive}`,
        `Average daily active users (${fullDays} full days): ${average}`,
        `Boards: ${boards.total} total, ${boards.activeLast30Days} active, ${boards.stale} stale, ${boards.empty} empty`,
        `Sharing: ${sharing.organizationVisible} organization-visible, ${sharing.publicLinks} public links, ${sharing.withGuests} with guests`,
        `Largest session: ${largest} participants`,
      ];
  return lines.join("\n");
}
