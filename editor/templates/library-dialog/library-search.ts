// A library tab's search field: every input re-renders the list, and
// ArrowDown walks from the field into the list.

export function bindLibrarySearch(input: HTMLInputElement, list: HTMLElement, render: () => void): void {
  input.addEventListener("input", () => render());
  input.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowDown") return;
    const first = list.querySelector<HTMLElement>("button");
    if (!first) return;
    event.preventDefault();
    first.focus();
  });
}
