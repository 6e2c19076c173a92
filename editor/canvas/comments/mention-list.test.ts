// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachMentionList } from "./mention-list";

const people = ["dev.team", "code-review", "ana", "bo", "cy", "dan", "eve", "ivy", "kim", "lee"].map((name) => ({ id: name, name }));

/**
 * Builds the field inside a form because the list needs a parent element to listen on. The
 * composer's handler is registered before the list is attached, so an empty posted array shows
 * that the list's handler ran first through capture, not through registration order.
 */
function setup(maxLength?: number) {
  document.body.innerHTML = `<form id="form"><textarea id="field"></textarea></form>`;
  const field = document.getElementById("field") as HTMLTextAreaElement;
  if (maxLength !== undefined) field.maxLength = maxLength;
  const posted: string[] = [];
  // The composer's own Enter handler, which the list must go before.
  field.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && !event.shiftKey) posted.push(field.value);
  });
  const inputs: string[] = [];
  field.addEventListener("input", () => inputs.push(field.value));
  const list = attachMentionList(field, () => people);
  return { field, list, posted, inputs };
}

/**
 * Sets the text and the caret before the event, since the list reads both while handling it.
 */
function type(field: HTMLTextAreaElement, value: string, caret = value.length): void {
  field.focus();
  field.value = value;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * The event must be cancelable, or defaultPrevented would stay false whatever the list does. It is
 * returned so that a test can check that flag.
 */
const key = (field: HTMLElement, name: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init });
  field.dispatchEvent(event);
  return event;
};
const options = () => [...document.querySelectorAll("[role=option]")].map((node) => node.textContent);
const listBox = () => document.querySelector<HTMLElement>("[role=listbox]")!;

beforeEach(() => {
  document.body.innerHTML = "";
});
// Restores the real clock even when the test that installs the fake one fails midway.
afterEach(() => vi.useRealTimers());

describe("the mention list", () => {
  it("offers up to 8 people in name order for an @ at the start, named and counted for screen readers", () => {
    const { field } = setup();
    type(field, "@");
    // Ten people match the empty query; kim and lee come last in name order and fall past the
    // limit of 8.
    expect(options()).toEqual(["@ana", "@bo", "@code-review", "@cy", "@dan", "@dev.team", "@eve", "@ivy"]);
    expect(listBox().hidden).toBe(false);
    expect(listBox().getAttribute("aria-label")).toBe("People to mention");
    expect(field.getAttribute("aria-controls")).toBe(listBox().id);
    expect(listBox().id).toMatch(/^mention-list-\d+$/);
    expect(field.getAttribute("aria-activedescendant")).toBe(`${listBox().id}-0`);
    expect(document.querySelector("[role=status]")!.textContent).toBe("8 people to mention");
    type(field, "hi @dev");
    // Only dev.team contains "dev", which also brings up the singular form of the status text.
    expect(options()).toEqual(["@dev.team"]);
    expect(document.querySelector("[role=status]")!.textContent).toBe("1 person to mention");
  });

  it("opens nothing for an e-mail address", () => {
    const { field } = setup();
    type(field, "write to ana@de");
    expect(listBox().hidden).toBe(true);
    expect(field.hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("chooses with Enter: the typed part becomes the whole name and a blank, the caret after it, the composer's listeners told", () => {
    const { field, posted, inputs } = setup();
    type(field, "Ping @de please", "Ping @de".length);
    key(field, "ArrowDown");
    key(field, "ArrowUp");
    // Down goes from 0 to 1, Up back to 0, and the second Up wraps round to the last of the two
    // options, index 1.
    key(field, "ArrowUp");
    expect(field.getAttribute("aria-activedescendant")).toBe(`${listBox().id}-1`);
    const event = key(field, "Enter");
    expect(event.defaultPrevented).toBe(true);
    // Two blanks follow the name: the one written with it and the one that was already in the
    // text.
    expect(field.value).toBe("Ping @code-review  please");
    expect(field.selectionStart).toBe("Ping @code-review ".length);
    expect(posted).toEqual([]);
    expect(inputs.at(-1)).toBe(field.value);
    expect(listBox().hidden).toBe(true);
  });

  it("lets Shift+Enter and Shift+Tab do what they do without the list; Tab chooses", () => {
    const { field, posted } = setup();
    type(field, "@an");
    // An unprevented Shift+Enter still reaches the composer's handler, which ignores it because of
    // the Shift key, so nothing is posted.
    expect(key(field, "Enter", { shiftKey: true }).defaultPrevented).toBe(false);
    expect(key(field, "Tab", { shiftKey: true }).defaultPrevented).toBe(false);
    expect(posted).toEqual([]);
    expect(key(field, "Tab").defaultPrevented).toBe(true);
    expect(field.value).toBe("@ana ");
  });

  it("keeps the text when the chosen name would pass the field's maximum length", () => {
    const { field } = setup(8);
    type(field, "@code");
    key(field, "Enter");
    expect(field.value).toBe("@code");
    expect(listBox().hidden).toBe(true);
  });

  it("re-reads the query at a click elsewhere in the text", () => {
    const { field } = setup();
    type(field, "@ki and more");
    expect(listBox().hidden).toBe(true);
    field.setSelectionRange(3, 3);
    field.dispatchEvent(new MouseEvent("click"));
    expect(options()).toEqual(["@kim"]);
    field.setSelectionRange(7, 7);
    field.dispatchEvent(new MouseEvent("click"));
    expect(listBox().hidden).toBe(true);
  });

  it("closes on Escape without the key going further, and 150 ms after the field loses the focus", () => {
    vi.useFakeTimers();
    const { field } = setup();
    const outside: string[] = [];
    // Listens in the bubble phase above the form, so it would record Escape if the list let the
    // key travel on.
    document.body.addEventListener("keydown", (event) => outside.push(event.key));
    type(field, "@");
    key(field, "Escape");
    expect(listBox().hidden).toBe(true);
    expect(outside).toEqual([]);
    type(field, "@");
    field.dispatchEvent(new FocusEvent("blur"));
    // Stepping 149 ms and then 1 ms pins the delay exactly: still open just before it ends, closed
    // when it does.
    vi.advanceTimersByTime(149);
    expect(listBox().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(listBox().hidden).toBe(true);
  });

  it("chooses a clicked option, and detaching removes the list and its listeners", () => {
    const { field, list } = setup();
    type(field, "@");
    // Index 1 is bo in name order. The click has to bubble because the listener sits on the list,
    // not on the options.
    document.querySelectorAll<HTMLElement>("[role=option]")[1].dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(field.value).toBe("@bo ");
    list.detach();
    expect(document.querySelector("[role=listbox], [role=status]")).toBeNull();
    // After detaching, typing "@" opens nothing and Enter is no longer held back from the field.
    type(field, "@");
    expect(key(field, "Enter").defaultPrevented).toBe(false);
  });
});
