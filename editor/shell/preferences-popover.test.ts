// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bindPreferencesPopover, fillPreferencesPopover, type PreferencesPopoverHost } from "./preferences-popover";

/**
 * Builds a fresh page and binds the popover to it. The host reads the options object at each call
 * and copies nothing, so a test can change that object later and the popover sees the new values.
 */
function setup(options: { shared?: boolean; touch?: boolean; language?: string; authors?: boolean } = {}) {
  // Replacing the body drops the elements of the test before. The button sits outside the details
  // element to give the focus somewhere else to go.
  document.body.innerHTML = '<details class="preferences"><summary>Preferences</summary><div data-preferences></div></details><button id="elsewhere">x</button>';
  const details = document.querySelector("details")!;
  const body = document.querySelector<HTMLElement>("[data-preferences]")!;
  // Setter calls are noted as text in the order they happen, so one comparison checks the names,
  // values and order.
  const calls: string[] = [];
  // The delayed focus check is held here instead of on a real timer, so a test decides when it
  // runs.
  const timers: (() => void)[] = [];
  const host: PreferencesPopoverHost = {
    document: () => document,
    translate: (text) => text,
    translateDom: () => undefined,
    icon: () => "",
    language: () => options.language ?? "en",
    setLanguage: (code) => calls.push(`language ${code}`),
    theme: () => "dark",
    setTheme: (value) => calls.push(`theme ${value}`),
    sharedBoard: () => options.shared ?? false,
    showAuthors: () => options.authors ?? true,
    penOnly: () => false,
    touchDevice: () => options.touch ?? false,
  };
  // The body must already be inside the details element: filling it looks for the closest one to
  // hear its toggle event.
  fillPreferencesPopover(body, host);
  bindPreferencesPopover(details, { document: () => document, setTimeout: (run) => timers.push(run) });
  // splice(0) empties the queue before the callbacks run, so each runs once and one added
  // meanwhile waits for the next call.
  return { details, body, calls, runTimers: () => timers.splice(0).forEach((run) => run()) };
}

describe("the Preferences popover", () => {
  it.each<[string, { shared?: boolean; touch?: boolean }, string[]]>([
    ["holds the language and appearance selects", {}, ["language", "theme"]],
    ["and on a shared board the authors switch", { shared: true }, ["language", "theme", "show-authors"]],
    ["and on a touch device the pen-only switch", { touch: true }, ["language", "theme", "pen-only"]],
  ])("%s", (_name, options, ids) => {
    const t = setup(options);
    // querySelectorAll returns document order, so this checks the order of the controls as well as
    // their presence.
    expect([...t.body.querySelectorAll("select, input")].map((control) => control.id)).toEqual(ids);
  });

  it.each<[string, string[], string]>([
    ["en", ["en", "zh"], "en"],
    ["zh", ["en", "zh"], "zh"],
    // A stored French reads as itself, so that English can be picked again.
    ["fr", ["en", "zh", "fr"], "fr"],
  ])("with the language %s offers %j and reads %s", (language, values, shown) => {
    const select = setup({ language }).body.querySelector<HTMLSelectElement>("#language")!;
    // A select can't hold a value it has no option for, so reading fr back also depends on the
    // third option being there.
    expect([[...select.options].map((option) => option.value), select.value]).toEqual([values, shown]);
  });

  it("shows the current values, and a change calls the setter", () => {
    const t = setup({ shared: true, touch: true });
    const theme = document.querySelector<HTMLSelectElement>("#theme")!;
    expect(theme.value).toBe("dark");
    expect(document.querySelector<HTMLInputElement>("#show-authors")!.checked).toBe(true);
    // The popover adds no listener to the switches. It marks them with data-action, so the
    // attribute is what gets checked.
    expect(document.querySelector<HTMLInputElement>("#pen-only")!.dataset.action).toBe("toggle-pen-only");
    theme.value = "light";
    // Setting the value from code fires no event, so the change has to be dispatched by hand.
    theme.dispatchEvent(new Event("change"));
    const language = document.querySelector<HTMLSelectElement>("#language")!;
    expect([...language.options].map((option) => option.textContent)).toEqual(["English", "中文"]);
    language.value = "zh";
    language.dispatchEvent(new Event("change"));
    expect(t.calls).toEqual(["theme light", "language zh"]);
  });

  it("follows the board's sharing each time it opens, the authors switch before the pen-only one", async () => {
    // Kept in a variable because the steps below change it between openings.
    const world = { shared: false, touch: true, authors: false };
    const t = setup(world);
    const ids = () => [...t.body.querySelectorAll("input")].map((control) => control.id);
    // The toggle event of a details element arrives asynchronously, so the test yields one timer
    // turn for it.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    /** Closes the popover, then opens it as a press on its summary does. */
    const reopen = async () => {
      // The wait after closing lets that toggle pass before the click opens the popover again.
      t.details.open = false;
      await tick();
      t.details.querySelector("summary")!.click();
      await tick();
    };
    expect(ids()).toEqual(["pen-only"]);

    // Shared in this page, the authors preference turned on meanwhile from the palette.
    world.shared = true;
    // The box was created unchecked, so finding it checked below proves that opening reads the
    // value again.
    world.authors = true;
    await reopen();
    expect(t.details.open).toBe(true);
    expect(ids()).toEqual(["show-authors", "pen-only"]);
    const box = t.body.querySelector<HTMLInputElement>("#show-authors")!;
    expect([box.checked, box.dataset.action, box.closest("label")?.textContent]).toEqual([true, "toggle-authors", "Show sticky note authors"]);

    world.authors = false;
    // The switch is already in place this time: the ids must show it once, with only its checked
    // state renewed.
    await reopen();
    expect(ids()).toEqual(["show-authors", "pen-only"]);
    expect(t.body.querySelector<HTMLInputElement>("#show-authors")!.checked).toBe(false);

    world.shared = false;
    await reopen();
    expect(ids()).toEqual(["pen-only"]);
  });

  it("Escape closes it and focuses its summary", () => {
    const t = setup();
    t.details.open = true;
    // The listener sits on the details element, so the key event from the select inside must
    // bubble to reach it.
    document.querySelector<HTMLSelectElement>("#theme")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(t.details.open).toBe(false);
    expect(document.activeElement).toBe(t.details.querySelector("summary"));
  });

  it("closes when the focus leaves it", () => {
    const t = setup();
    t.details.open = true;
    document.querySelector<HTMLSelectElement>("#theme")!.focus();
    // The check looks at the active element when the timer runs, not at the event. Focus is on a
    // select inside, so the popover stays open.
    t.details.dispatchEvent(new FocusEvent("focusout"));
    t.runTimers();
    expect(t.details.open).toBe(true);
    // Now the active element is outside, and the same check closes the popover.
    document.getElementById("elsewhere")!.focus();
    t.details.dispatchEvent(new FocusEvent("focusout"));
    t.runTimers();
    expect(t.details.open).toBe(false);
  });
});
