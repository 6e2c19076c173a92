/*
 * Checks which texts parseXmlSafely refuses, and with which message, and that Strict namespaces
 * come out as Transitional ones. The parser is passed in each time, so a test can swap in one that
 * misbehaves or leave it out.
 */
import { describe, expect, it } from "vitest";
import { TestXmlParser } from "../../../testing/office-files";
import { parseXmlSafely, XML_DAMAGED, XML_DECLARATIONS, XML_INCOMPLETE, XML_UNAVAILABLE } from "./safe-xml";
import { NS, attribute, firstDescendant } from "./xml-query";

describe("parseXmlSafely", () => {
  // The first four cases are refused before any parser runs; the last three fail in parsing.
  it.each([
    ["a value that is not text", undefined, XML_INCOMPLETE],
    ["a harmless DOCTYPE", '<!DOCTYPE root><root/>', XML_DECLARATIONS],
    ["an entity in any letter case", '<!doctype r [<!entity e "x">]><r>&e;</r>', XML_DECLARATIONS],
    ["a lone entity declaration", '<r><!ENTITY x "y"></r>', XML_DECLARATIONS],
    ["mismatched tags", "<a><b></a>", XML_DAMAGED],
    ["an undefined entity", "<a>&lol;</a>", XML_DAMAGED],
    ["no root element", "just text", XML_DAMAGED],
  ])("refuses %s", (_, text, message) => {
    expect(() => parseXmlSafely(text, TestXmlParser)).toThrow(message);
  });

  it("refuses to parse without a parser", () => {
    expect(() => parseXmlSafely("<a/>", undefined)).toThrow(XML_UNAVAILABLE);
  });

  it("reads a parser's error document as damaged", () => {
    // Stands for parsers that report bad XML by returning an error document instead of throwing,
    // as DOMParser does in browsers.
    class ErrorDocumentParser {
      parseFromString(): Document {
        return new TestXmlParser().parseFromString('<parsererror xmlns="http://www.w3.org/1999/xhtml">bad</parsererror>', "application/xml");
      }
    }
    expect(() => parseXmlSafely("<a/>", ErrorDocumentParser)).toThrow(XML_DAMAGED);
  });

  // The prefixes differ from the usual ones, so both lookups succeed only through the rewritten
  // namespaces, one for an element and one for an attribute.
  it("reads Strict namespace names as their Transitional twins", () => {
    const strict = parseXmlSafely(
      '<x:worksheet xmlns:x="http://purl.oclc.org/ooxml/spreadsheetml/main" xmlns:r="http://purl.oclc.org/ooxml/officeDocument/relationships"><x:c r:id="7"/></x:worksheet>',
      TestXmlParser,
    );
    const cell = firstDescendant(strict, NS.sheet, "c");
    expect(cell).not.toBeNull();
    expect(attribute(cell, "id", NS.relationships)).toBe("7");
  });
});
