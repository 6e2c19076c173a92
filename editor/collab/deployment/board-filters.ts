// The organization boards directory's filters as the server reads them.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The filters with a "YYYY-MM-DD" `updatedAfter` turned into the ISO time of that day's local midnight. */
export function normalizeBoardFilters<T extends { updatedAfter?: unknown }>(filters: T): T {
  const day = typeof filters.updatedAfter === "string" ? DAY.exec(filters.updatedAfter) : null;
  if (!day) return filters;
  const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const midnight = new Date(year, month, date);
  // A day that does not exist (the 31st of February) is left for the server to refuse.
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month || midnight.getDate() !== date) return filters;
  return { ...filters, updatedAfter: midnight.toISOString() };
}
