// How Version history writes times: the row's hour and minute (with seconds
// where two neighbouring rows would read alike), the day headings and a
// version's full date and time.

export type TimeLocale = "fr-CA" | "en-CA";

export function rowTime(at: number, locale: TimeLocale, seconds = false): string {
  return new Date(at).toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit", ...(seconds ? { second: "2-digit" } : {}) });
}

/** Row times of a list, newest first; neighbours that would read alike both show seconds. */
export function rowTimes(times: readonly number[], locale: TimeLocale): string[] {
  const plain = times.map((at) => rowTime(at, locale));
  return times.map((at, i) => {
    const alike = (j: number) => j >= 0 && j < times.length && plain[j] === plain[i] && sameDay(times[j], at);
    return alike(i - 1) || alike(i + 1) ? rowTime(at, locale, true) : plain[i];
  });
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** "Today", "Yesterday" (untranslated, for the caller's translation), or the weekday, month and day, with the year when it is not this one. */
export function dayHeading(at: number, now: number, locale: TimeLocale): string {
  if (sameDay(at, now)) return "Today";
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (sameDay(at, yesterday.getTime())) return "Yesterday";
  const thisYear = new Date(at).getFullYear() === new Date(now).getFullYear();
  return new Date(at).toLocaleDateString(locale, { weekday: "long", month: "long", day: "numeric", ...(thisYear ? {} : { year: "numeric" }) });
}

export function fullDateTime(at: number, locale: TimeLocale): string {
  return new Date(at).toLocaleString(locale);
}
