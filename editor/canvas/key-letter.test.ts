/*
 * Checks that eventKeyLetter turns to the physical key only for letters outside a–z typed on a
 * letter key; ß on Minus stays.
 */
import { describe, expect, it } from "vitest";
import { eventKeyLetter } from "./key-letter";

describe("shortcut key letters", () => {
  it.each([
    [{ key: "K", code: "KeyK" }, "k"],
    [{ key: "л", code: "KeyK" }, "k"],
    [{ key: "Enter", code: "Enter" }, "enter"],
    [{ key: "ß", code: "Minus" }, "ß"],
    [{ key: "1", code: "Digit1" }, "1"],
  ])("key letter of %j is %s", (event, letter) => {
    expect(eventKeyLetter(event)).toBe(letter);
  });
});
