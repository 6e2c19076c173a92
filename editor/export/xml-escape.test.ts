/*
 * Checks xmlEscape in two ways: a table pins the exact output for single inputs, and a round trip
 * through a real XML parser shows that the output is well formed both inside a quoted attribute
 * and as character data.
 */
import { describe, expect, it } from "vitest";
import { DOMParser } from "@xmldom/xmldom";
import { xmlEscape } from "./xml-escape";

describe("xml text", () => {
  it.each<[string, unknown, string]>([
    ["a lone surrogate, a form feed and a less-than sign", "\uD800\u000C<", "&lt;"],
    ["the five markup characters", `&<>"'`, "&amp;&lt;&gt;&quot;&apos;"],
    ["tab, line feed and carriage return stay", "a\tb\nc\rd", "a\tb\nc\rd"],
    ["controls, U+FFFE and U+FFFF go", "\u0000a\u0008\u000B\u001Fb\uFFFE\uFFFF", "ab"],
    ["a pair stays whole; lone halves go", "\uD83D\uDE00 \uDE00x\uD83D", "\uD83D\uDE00 x"],
    ["a high surrogate before another pair", "\uD83D\uD83D\uDE00", "\uD83D\uDE00"],
    ["null", null, ""],
    ["missing", undefined, ""],
    ["a number", 12.5, "12.5"],
  ])("%s", (_, value, text) => {
    expect(xmlEscape(value)).toBe(text);
  });

  it("the escaped form of hostile text parses as XML, in attributes and character data, back to the kept characters", () => {
    // The two unpaired halves stand low before high, so they form no pair and both go, while the
    // emoji is a true pair and stays. The closing ]]> may not appear raw in character data, so it
    // reads back only because its > is escaped.
    const hostile = "a\u0000b\u0008\u000B\u000C\u001F&<>\"'\uDFFF\uD800\uFFFE\uFFFF\t\né😀]]>";
    const errors: string[] = [];
    const parser = new DOMParser({ onError: (level, message) => void (level !== "warning" && errors.push(`${level}: ${message}`)) });
    const doc = parser.parseFromString(`<a b="${xmlEscape(hostile)}">${xmlEscape(hostile)}</a>`, "text/xml");
    expect(errors).toEqual([]);
    const kept = "ab&<>\"'\t\né😀]]>";
    expect(doc.documentElement!.textContent).toBe(kept);
    // Attribute values normalise white space to blanks.
    expect(doc.documentElement!.getAttribute("b")).toBe(kept.replace(/[\t\n]/g, " "));
  });
});
