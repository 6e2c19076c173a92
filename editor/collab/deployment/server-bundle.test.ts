/*
 * Pins down how `readBundle` finds the build id and time in a script, and what it refuses.
 */
import { describe, expect, it } from "vitest";
import { readBundle } from "./server-bundle";

describe("the build a server bundle declares", () => {
  // A missing time, one outside the first 150 characters and the word "soon" all give NaN, which
  // becomes 0 instead of an error.
  it.each([
    ["marker and time on the first line", "// inkpala-worker build=0a1b at=1700000000000\ncode", "0a1b", 1700000000000],
    ["a marker further down the text", `${"x".repeat(500)}\n/* inkpala-worker build=beef */`, "beef", 0],
    ["a build time past the first 150 characters", `// inkpala-worker build=beef\n${"x".repeat(150)} at=1700000000000`, "beef", 0],
    ["a build time that is not a number", "// inkpala-worker build=beef at=soon", "beef", 0],
    ["upper-case hex stops the build id", "// inkpala-worker build=beefCAFE at=5", "beef", 5],
  ])("%s", (_, text, build, builtAt) => {
    expect(readBundle(text)).toEqual({ text, build, builtAt });
  });

  // The marker needs at least one hex digit, so an empty id fails like a missing marker.
  it.each([["no marker", "export default 1;"], ["an empty build id", "// inkpala-worker build= at=5"]])("refuses a bundle with %s", (_, text) => {
    expect(() => readBundle(text)).toThrow("Invalid collaboration server bundle.");
  });
});
