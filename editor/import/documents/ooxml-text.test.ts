/*
 * Checks the text helpers on small inputs: cleaning, escapes and number texts as tables of input
 * and result, then DrawingML bodies and tables parsed from inline XML with the test parser.
 */
import { describe, expect, it } from "vitest";
import { TestXmlParser } from "../../../testing/office-files";
import { cleanText, drawingTableRows, fifteenDigits, textBodyText, unescapeOoxmlText } from "./ooxml-text";
import { parseXmlSafely } from "./safe-xml";
import { TOO_DEEP } from "./xml-query";

const A = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const parse = (text: string) => parseXmlSafely(text, TestXmlParser).documentElement;

describe("office text", () => {
  it.each([
    ["a\r\nb\rc", "a\nb\nc"],
    ["  x\u0001y\u000b\u001f  ", "xy"],
    ["tab\t \nnext  \nlast", "tab\nnext\nlast"],
    ["keeps\ttabs inside", "keeps\ttabs inside"],
  ])("cleanText(%j)", (text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });

  it.each([
    ["_x000D_ and _x0009_", "\r and \t"],
    ["_x0041_B", "AB"],
    ["_x0001_ stays", "_x0001_ stays"],
    ["_xD800_ and _xFFFE_ stay", "_xD800_ and _xFFFE_ stay"],
    ["_x00zz_ and _x41_", "_x00zz_ and _x41_"],
  ])("unescapeOoxmlText(%j)", (text, plain) => {
    // Escapes for control characters, surrogates and U+FFFE stay as written, since XML cannot
    // carry those characters.
    expect(unescapeOoxmlText(text)).toBe(plain);
  });

  it.each([
    ["0.30000000000000004", "0.3"],
    ["45292", "45292"],
    ["1.23456789012345678e5", "123456.789012346"],
    ["-0.1e-3", "-0.0001"],
    ["abc", "abc"],
    ["", ""],
    ["0x10", "0x10"],
  ])("fifteenDigits(%j)", (text, shown) => {
    // "0x10" stays because the decimal pattern refuses it, although `Number` alone would read 16.
    expect(fifteenDigits(text)).toBe(shown);
  });

  it("reads a text body's paragraphs, runs, fields and breaks, and a table's cells", () => {
    const body = parse(`<a:txBody ${A}><a:bodyPr/><a:p><a:r><a:t>One </a:t></a:r><a:fld><a:t>2</a:t></a:fld><a:br/><a:r><a:t>next</a:t></a:r></a:p><a:p><a:r><a:t>Two  </a:t></a:r></a:p></a:txBody>`);
    // The break and the paragraph end both become line ends, and cleaning drops the blanks after
    // "Two".
    expect(textBodyText(body)).toBe("One 2\nnext\nTwo");
    expect(textBodyText(null)).toBe("");
    const table = parse(`<a:tbl ${A}><a:tr><a:tc><a:txBody><a:p><a:r><a:t>A</a:t></a:r></a:p></a:txBody></a:tc><a:tc/></a:tr></a:tbl>`);
    // A cell without a text body gives an empty string, so the columns stay aligned.
    expect(drawingTableRows(table)).toEqual([["A", ""]]);
  });

  it("fails deep run nesting with a message instead of overflowing", () => {
    const deep = `<a:p ${A}>${"<a:r>".repeat(5000)}<a:t>x</a:t>${"</a:r>".repeat(5000)}</a:p>`;
    // The namespace moves to the outer element, which the nested runs inherit it from.
    const body = parse(`<a:txBody ${A}>${deep.replace(` ${A}`, "")}</a:txBody>`);
    expect(() => textBodyText(body)).toThrow(TOO_DEEP);
  });
});
