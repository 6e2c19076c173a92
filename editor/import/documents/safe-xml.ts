// A part's text parsed as XML only when it declares no document type or
// entity, with the Strict namespace names rewritten to their Transitional
// twins so every reader knows one set of names.

export const XML_INCOMPLETE = "This document is incomplete.";
export const XML_DECLARATIONS = "This document contains unsupported XML declarations.";
export const XML_UNAVAILABLE = "XML parsing is unavailable in this browser.";
export const XML_DAMAGED = "This document is damaged or is not a supported format.";

export interface XmlParser {
  parseFromString(text: string, type: "application/xml"): Document;
}
export type XmlParserClass = new () => XmlParser;

const DECLARATION = /<!(?:DOCTYPE|ENTITY)/i;
const STRICT_NAME = /http:\/\/purl\.oclc\.org\/ooxml\/([A-Za-z]+)\//g;
const PARSE_ERROR_NAMESPACES = ["http://www.w3.org/1999/xhtml", "http://www.mozilla.org/newlayout/xml/parsererror.xml"];

const pageParser = (): XmlParserClass | undefined => (globalThis as { DOMParser?: XmlParserClass }).DOMParser;

/** Fails as a parse would for a text that declares a document type or entity anywhere. */
export function refuseDeclarations(text: string): void {
  if (DECLARATION.test(text)) throw new Error(XML_DECLARATIONS);
}

export function parseXmlSafely(text: unknown, parser: XmlParserClass | undefined = pageParser()): Document {
  if (typeof text !== "string") throw new Error(XML_INCOMPLETE);
  refuseDeclarations(text);
  if (typeof parser !== "function") throw new Error(XML_UNAVAILABLE);
  const transitional = text.replace(STRICT_NAME, "http://schemas.openxmlformats.org/$1/2006/");
  let document: Document;
  try {
    document = new parser().parseFromString(transitional, "application/xml");
  } catch {
    throw new Error(XML_DAMAGED);
  }
  const failed =
    !document?.documentElement ||
    document.documentElement.localName === "parsererror" ||
    PARSE_ERROR_NAMESPACES.some((ns) => document.getElementsByTagNameNS(ns, "parsererror").length > 0);
  if (failed) throw new Error(XML_DAMAGED);
  return document;
}
