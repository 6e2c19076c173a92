/*
 * Checks that trackEvent hands its event to a function found on the page object under the
 * analytics global, and returns quietly when that global is absent, unusable or throwing. The
 * tests pass their own page objects, so the real global object stays out of it.
 */
import { describe, expect, it } from "vitest";
import { ANALYTICS_GLOBAL, trackEvent } from "./analytics";

describe("usage events", () => {
  it("hands the event to the page's analytics function, with its properties under props", () => {
    const sent: unknown[][] = [];
    const page = { [ANALYTICS_GLOBAL]: (...args: unknown[]) => sent.push(args) };
    trackEvent("Board shared", undefined, page);
    trackEvent("Workshop activity started", { kind: "vote" }, page);
    expect(sent).toEqual([["Board shared"], ["Workshop activity started", { props: { kind: "vote" } }]]);
  });

  // The last page throws on the read itself, before there is a function to call.
  it.each<[string, object]>([
    ["the script is missing", {}],
    ["the global is no function", { [ANALYTICS_GLOBAL]: "blocked" }],
    ["the script fails", { [ANALYTICS_GLOBAL]: () => { throw new Error("blocked by the browser"); } }],
    ["reading the global fails", Object.defineProperty({}, ANALYTICS_GLOBAL, { get: () => { throw new Error("denied"); } })],
  ])("nothing happens and nothing is thrown when %s", (_, page) => {
    expect(trackEvent("Board shared", { kind: "poll" }, page)).toBeUndefined();
  });
});
