// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { setAriaLabelIfChanged, setIfChanged, setTextIfChanged } from "./dom-updates";

/** The page updates the element's subtree receives while `run` runs. */
async function updatesDuring(element: Element, run: () => void): Promise<number> {
  // The callback stays empty because the records are pulled out with `takeRecords` below, without
  // waiting for the observer to deliver them.
  const observer = new MutationObserver(() => undefined);
  observer.observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
  run();
  // Must come before `disconnect`, which throws away records still queued. Only what `run` does
  // synchronously is counted.
  const records = observer.takeRecords();
  observer.disconnect();
  return records.length;
}

describe("writing only what changed", () => {
  it("an unchanged text, label or property causes no page update", async () => {
    const panel = document.createElement("div");
    panel.innerHTML = `<span>3 votes</span><button aria-label="Close">x</button><input value="a" />`;
    const [span, button, input] = [panel.querySelector("span")!, panel.querySelector("button")!, panel.querySelector("input")!];
    expect(
      await updatesDuring(panel, () => {
        setTextIfChanged(span, "3 votes");
        setAriaLabelIfChanged(button, "Close");
        // A button without the attribute already reads `hidden` as false, so this asks for no
        // change.
        setIfChanged(button, "hidden", false);
      }),
    ).toBe(0);
    // The count is dropped here: setting an input's `value` property alters no attribute or child,
    // so the observer would miss it. The values read back below are the proof instead.
    await updatesDuring(panel, () => {
      setTextIfChanged(span, "4 votes");
      setAriaLabelIfChanged(button, "Close panel");
      setIfChanged(button, "hidden", true);
      setIfChanged(input, "value", "b");
    });
    expect([span.textContent, button.getAttribute("aria-label"), button.hidden, input.value]).toEqual(["4 votes", "Close panel", true, "b"]);
  });

  it("an absent element is passed over", () => {
    expect(() => {
      setTextIfChanged(null, "x");
      setAriaLabelIfChanged(undefined, "x");
      // A bare `null` would leave no element type to take property names from, so the cast lets
      // "hidden" compile.
      setIfChanged(null as HTMLElement | null, "hidden", true);
    }).not.toThrow();
  });
});
