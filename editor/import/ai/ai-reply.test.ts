/*
 * Exercises the path from a raw model reply to notes: text is taken out of the reply, the first
 * JSON object out of the text, and usable notes out of the object. It also covers the colour
 * lookup and the turning of failures into messages for users. Malformed input is the main subject:
 * unreadable replies must throw, while unusable notes are skipped. The functions keep no state, so
 * the cases are independent.
 */
import { describe, expect, it } from "vitest";
import { noteColors } from "../../model/board";
import { AI_UNREACHABLE, aiNoteColor, aiReplyText, failureError, normalizeAiNotes, parseAiJson, REQUEST_FAILED, UNREADABLE_REPLY } from "./ai-reply";

describe("parseAiJson", () => {
  // Prose around one object is handled by the first attempt, from the first opening brace to the
  // last closing one. With `{"a":1} and {"b":2}` that slice is not JSON, so the scan takes over
  // and stops where the depth returns to 0, giving `{ a: 1 }`. The string rows show why it must
  // ignore braces in quotes and skip the character after a backslash.
  it.each([
    ["prose before and after", 'Sure! Here it is: {"notes":[{"text":"a"}]} Hope this helps.', { notes: [{ text: "a" }] }],
    ["two objects one after the other", '{"a":1} and {"b":2}', { a: 1 }],
    ["braces inside strings", 'x {"text":"a } b { c","n":1} tail } }', { text: "a } b { c", n: 1 }],
    ["escaped quotes inside strings", '{"text":"say \\"}\\" now"} {"x":2}', { text: 'say "}" now' }],
    ["a fenced block", '```json\n{"themes":[]}\n```', { themes: [] }],
  ])("%s", (_, reply, parsed) => {
    expect(parseAiJson(reply)).toEqual(parsed);
  });

  // In `} {` the last closing brace comes before the first opening one, so nothing can be sliced.
  // The final row shows that a bad first object ends the search: the valid object behind it is not
  // tried.
  it.each([
    ["no brace", "No JSON here."],
    ["a closing brace before the only opening one", "} {"],
    ["an unbalanced object", '{"a": [1, 2'],
    ["a first object that is not JSON", "{not json} {\"a\":1}"],
  ])("refuses %s", (_, reply) => {
    expect(() => parseAiJson(reply)).toThrow(UNREADABLE_REPLY);
  });
});

describe("normalizeAiNotes", () => {
  it("keeps non-blank texts, trimmed, with their colour only", () => {
    // Of these seven entries two survive. "Blue" keeps its capital because `aiNoteColor` lowers
    // the case later; `lang` and `textRuns` from the model are dropped, as code further on may
    // rely on their shape.
    const parsed = { notes: ["  plain ", { text: " Idea ", color: "Blue", lang: "xx", textRuns: [{ bad: true }] }, { text: "   " }, { color: "red" }, 4, null, { text: 5 }] };
    expect(normalizeAiNotes(parsed)).toEqual([{ text: "plain" }, { text: "Idea", color: "Blue" }]);
  });

  // Trimming comes before the cut: the second text is 2,002 units long with its blanks but loses
  // no letter. The emoji takes units 2,000 and 2,001, so a plain cut would keep half of it. The
  // last row needs a second trim, after the cut.
  it.each([
    ["a long text cut to 2,000", "x".repeat(5000), "x".repeat(2000)],
    ["a text of exactly 2,000 whole", ` ${"y".repeat(2000)} `, "y".repeat(2000)],
    ["a cut that would split a surrogate pair", `${"z".repeat(1999)}😀tail`, "z".repeat(1999)],
    ["blanks left at the cut trimmed", `${"w".repeat(1990)}          more`, "w".repeat(1990)],
  ])("keeps at most the note limit of %s", (_, text, kept) => {
    // The same text is given as a record and as a bare string, which must come out alike.
    expect(normalizeAiNotes({ notes: [{ text }, text] })).toEqual([{ text: kept }, { text: kept }]);
  });

  // The outer brackets are the argument row, so the last case is a bare array of notes: without a
  // `notes` field, its entries are not taken.
  it.each([[null], [{}], [{ notes: "a" }], [[{ text: "a" }]]])("gives none for %j", (parsed) => {
    expect(normalizeAiNotes(parsed)).toEqual([]);
  });
});

describe("aiReplyText", () => {
  // Rows follow the order of preference: message content wins over `text`. A part without text,
  // such as the image, adds nothing to the joined result.
  it.each([
    ["message content text", { message: { content: "Hello" }, text: "other" }, "Hello"],
    ["content parts joined", { message: { content: [{ text: "a" }, { type: "image" }, { text: "b" }] } }, "ab"],
    ["the reply's text", { text: 12 }, "12"],
    ["a plain string", "Just text", "Just text"],
  ])("%s", (_, reply, text) => {
    expect(aiReplyText(reply)).toBe(text);
  });

  it.each([
    ["a record without any text", {}],
    ["a text that is a record", { text: { value: "a" } }],
    ["a message without content", { message: { role: "assistant" } }],
    ["nothing", null],
    ["no reply at all", undefined],
  ])("refuses %s as unreadable rather than showing it as text", (_, reply) => {
    expect(() => aiReplyText(reply)).toThrow(UNREADABLE_REPLY);
  });
});

describe("aiNoteColor", () => {
  // Pink and orange share one board colour. "constructor" is a name that plain objects inherit, so
  // it would find a function if the lookup did not test for own keys.
  it.each([
    ["yellow", noteColors[0]],
    ["GREEN", noteColors[1]],
    ["blue", noteColors[2]],
    ["purple", noteColors[3]],
    ["pink", noteColors[4]],
    ["orange", noteColors[4]],
    ["white", noteColors[5]],
    ["red", noteColors[0]],
    ["constructor", noteColors[0]],
    [undefined, noteColors[0]],
  ])("%s", (name, color) => {
    expect(aiNoteColor(name)).toBe(color);
  });
});

describe("failureError", () => {
  const kept = new Error("Kept as it is.");
  it.each([
    ["an Error with a message", kept, "Kept as it is."],
    ["an Error without one", new Error(""), REQUEST_FAILED],
    ["a record with a message", { message: "From the record." }, "From the record."],
    ["a nested error", { error: { message: "Nested." } }, "Nested."],
    ["a string", "Plain failure.", "Plain failure."],
    ["anything else", 42, REQUEST_FAILED],
  ])("%s", (_, failure, message) => {
    expect(failureError(failure).message).toBe(message);
  });

  // The two SDK failures are plain Errors, so their `code` is what identifies them. A TypeError is
  // ambiguous: its wording decides between a connection that failed and a fault in the code, and
  // the engine's own text is not passed on in either case.
  it.each([
    ["fetch getting no answer in Chromium", new TypeError("Failed to fetch"), AI_UNREACHABLE],
    ["fetch getting no answer in Firefox", new TypeError("NetworkError when attempting to fetch resource."), AI_UNREACHABLE],
    ["fetch getting no answer in Safari", new TypeError("Load failed"), AI_UNREACHABLE],
    ["the platform SDK getting no answer", Object.assign(new Error("The Corvane platform could not be reached. Check your connection and try again."), { code: "network" }), AI_UNREACHABLE],
    ["the JSON parser on a proxy's page", new SyntaxError(`Unexpected token '<', "<html>proxy</html>" is not valid JSON`), UNREADABLE_REPLY],
    ["the platform SDK on a reply it cannot read", Object.assign(new Error("The Corvane platform sent a reply that could not be read."), { code: "invalid_reply" }), UNREADABLE_REPLY],
    ["a fault of the page's own code", new TypeError("Cannot read properties of undefined (reading 'text')"), REQUEST_FAILED],
    ["a stack overflow", new RangeError("Maximum call stack size exceeded"), REQUEST_FAILED],
  ])("gives a user's text for %s, not the engine's", (_, failure, message) => {
    expect(failureError(failure).message).toBe(message);
  });

  it("keeps a platform refusal with its own message", () => {
    const refusal = Object.assign(new Error("The AI model could not answer. Try again later."), { status: 502, code: "ai_failed" });
    // `toBe` asks for the same object, so `status` and `code` remain for the caller. "ai_failed"
    // is not one of the codes that get a replacement text.
    expect(failureError(refusal)).toBe(refusal);
  });

  it("returns the same Error", () => expect(failureError(kept)).toBe(kept));
});
