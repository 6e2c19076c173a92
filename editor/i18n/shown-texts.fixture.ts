// The texts a drawn screen shows a user: its visible text and the labels,
// titles and placeholders of its elements, leaving out what users wrote.

export function shownTexts(root: Element): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest("[data-user-content], textarea, script, style, [hidden]")) continue;
    const text = node.textContent!.trim();
    if (text) texts.push(text);
  }
  for (const element of root.querySelectorAll("[aria-label], [title], [placeholder]")) {
    for (const name of ["aria-label", "title", "placeholder"]) {
      const value = element.getAttribute(name);
      if (value && !(name === "title" && element.closest("[data-user-content]"))) texts.push(value);
    }
  }
  return texts;
}

/** Key names of a shortcut only, such as "Ctrl/Cmd + Alt/Option + K" or "Page Down / Page Up". */
export const keysOnly = (text: string): boolean =>
  /^(?:(?:Ctrl|Cmd|Alt|Option|Shift|Enter|Escape|Tab|Backspace|Delete|Home|Page|Up|Down|F[0-9]+|[A-Z0-9?])(?: *[+/] *| |$))+$/.test(text);
