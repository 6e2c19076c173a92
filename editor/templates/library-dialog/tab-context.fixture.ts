// A library tab mounted on its own, with a context that records what it asks of the dialog.

import type { BoardItem } from "../../model/board";
import { iconColors } from "../icons/icon-shelf";
import type { LibraryInsertOptions, LibraryTabContext, TemplateLibraryState } from "./template-library";

/**
 * The panel is attached to the page so that focus works in it. It is not removed here, so a test
 * that mounts several has to clear the body itself.
 */
export function mountTab(render: (panel: HTMLElement, context: LibraryTabContext) => void, options: { language?: string; state?: Partial<TemplateLibraryState> } = {}) {
  const panel = document.createElement("div");
  document.body.append(panel);
  // The same object goes to the tab and back to the test, so a change the tab makes to it can be
  // read from the result.
  const state: TemplateLibraryState = { tab: "templates", category: "", group: "", iconCategory: "", color: iconColors[0].value, ...options.state };
  const inserted: { items: readonly BoardItem[]; options?: LibraryInsertOptions }[] = [];
  const painted: HTMLElement[] = [];
  const context: LibraryTabContext = {
    state,
    language: () => options.language ?? "en",
    translate: (text) => text,
    // Items are kept by reference, which lets a test check identity as well as content.
    insert: (items, insertOptions) => void inserted.push({ items, options: insertOptions }),
    paintPreviews: (list) => void painted.push(list),
  };
  render(panel, context);
  const q = <E extends Element = HTMLElement>(selector: string) => panel.querySelector<E>(selector);
  const all = <E extends Element = HTMLElement>(selector: string) => [...panel.querySelectorAll<E>(selector)];
  const type = (selector: string, text: string) => {
    const field = q<HTMLInputElement>(selector)!;
    field.value = text;
    // Setting the value from script fires no event, so one is sent by hand. It does not bubble:
    // the listener must sit on the field itself.
    field.dispatchEvent(new Event("input"));
  };
  // Bubbles, so a handler on a container around the target also receives the key.
  const key = (target: Element, name: string) => target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
  return { panel, state, inserted, painted, q, all, type, key };
}
