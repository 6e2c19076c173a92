// A colour field commits once per chosen value: on its change event, or at
// the next press anywhere after the user moved through colours (some pickers
// only send input events while open).

export function onCommittedInput(input: HTMLInputElement, commit: (value: string) => void): void {
  const doc = input.ownerDocument;
  let last: string | null = null;
  let pending: (() => void) | null = null;
  const run = () => {
    if (pending) doc.removeEventListener("pointerdown", pending, true);
    pending = null;
    if (input.value === last) return;
    last = input.value;
    commit(input.value);
  };
  input.addEventListener("input", () => {
    if (pending) return;
    pending = run;
    doc.addEventListener("pointerdown", pending, true);
  });
  input.addEventListener("change", run);
}
