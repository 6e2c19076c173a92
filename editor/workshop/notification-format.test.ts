// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { dueAndMoreSuffix, fillTemplate, formatCalendarDate, mergeByTime, unreadBadgeHtml } from "./notification-format";

// setLanguage() changes shared state, and the other expectations here are in English.
afterEach(() => setLanguage("en"));

/**
 * Splits the badge into what is seen and what is spoken. A missing element reads as an empty
 * string, which is how the row for 0 passes.
 */
const badge = (count: number) => {
  const holder = document.createElement("div");
  holder.innerHTML = unreadBadgeHtml(count);
  return { shown: holder.querySelector("[aria-hidden]")?.textContent ?? "", spoken: holder.querySelector(".visually-hidden")?.textContent ?? "" };
};

describe("the unread badge", () => {
  // 99 is the last exact number; 100 reaches the cap, and the badge then shows the cap less one
  // with a plus sign.
  it.each([
    [0, "", ""],
    [1, "1", "1 unread"],
    [99, "99", "99 unread"],
    [100, "99+", "More than 99 unread"],
    [250, "99+", "More than 99 unread"],
  ])("shows %i as %j", (count, shown, spoken) => {
    expect(badge(count)).toEqual({ shown, spoken });
  });

  it("is empty markup for no unread notification", () => {
    expect(unreadBadgeHtml(0)).toBe("");
  });
});

describe("the suffix of a task assignment", () => {
  it.each([
    [{ more: 1 }, " and 1 more"],
    [{ more: 3 }, " and 3 more"],
    [{ more: 0 }, ""],
    [{}, ""],
    [{ due: "2027-03-05", more: 2 }, " (due Mar 5, 2027) and 2 more"],
    [{ due: "not a day" }, ""],
  ])("of %j is %j", (record, suffix) => {
    expect(dueAndMoreSuffix(record)).toBe(suffix);
  });

  it("shows the due day itself in every time zone", () => {
    const zone = process.env.TZ;
    try {
      // Zones far ahead of and far behind UTC, where a day parsed as UTC midnight could show as
      // its neighbour.
      for (const tz of ["Pacific/Kiritimati", "Pacific/Pago_Pago", "UTC"]) {
        process.env.TZ = tz;
        expect(dueAndMoreSuffix({ due: "2027-01-01" })).toBe(" (due Jan 1, 2027)");
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("writes the date in French for a French interface", () => {
    setLanguage("fr");
    expect(formatCalendarDate(new Date(2027, 2, 5, 12).getTime())).toBe(new Intl.DateTimeFormat("fr-CA", { month: "short", day: "numeric", year: "numeric" }).format(new Date(2027, 2, 5, 12)));
    // Zero counts as no time, not as the first day of 1970.
    expect(formatCalendarDate(0)).toBe("");
  });
});

describe("fillTemplate", () => {
  it("fills every occurrence of every placeholder", () => {
    expect(fillTemplate("{a} and {b}, {a}", { a: "x", b: 2 })).toBe("x and 2, x");
  });
});

describe("merging newest-first lists", () => {
  const item = (list: string, at: unknown) => ({ list, at });

  it("interleaves by time; on equal times the first list wins", () => {
    const a = [item("a", 30), item("a", 10)];
    const b = [item("b", 30), item("b", 20), item("b", 5)];
    // At 30 against 30 the later list needs a strictly greater time to win, so a30 goes first;
    // then b30 and b20 beat a10, which beats b5.
    expect(mergeByTime([a, b]).map((entry) => `${entry.list}${String(entry.at)}`)).toEqual(["a30", "b30", "b20", "a10", "b5"]);
  });

  it("keeps an untimed record after its predecessor, and an untimed head first", () => {
    const a = [item("a", 50), item("a", "?"), item("a", 10)];
    const b = [item("b", null), item("b", 40), item("b", 20)];
    // The null head counts as infinitely late and leads. After a50, "?" inherits 50 and so
    // precedes b40.
    expect(mergeByTime([a, b]).map((entry) => `${entry.list}${String(entry.at)}`)).toEqual(["bnull", "a50", "a?", "b40", "b20", "a10"]);
  });

  it("gives every record of every list exactly once", () => {
    const lists = [[item("a", 3)], [], [item("c", 9), item("c", 1)]];
    // One, zero and two records make three; the empty list is skipped.
    expect(mergeByTime(lists)).toHaveLength(3);
  });
});
