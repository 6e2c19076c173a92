// The smallest start-up: builds the editor screen into the app root.
// The full start-up sequence replaces this in one place.
export function boot(root: HTMLElement): void {
  root.replaceChildren();
  const main = document.createElement("main");
  main.className = "ik-editor";
  main.setAttribute("aria-label", "Board editor");
  root.append(main);
  root.dataset.ready = "true";
}
