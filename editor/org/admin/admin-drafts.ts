// Unsaved form changes of the console's tabs: each tracked form keeps, per
// field, only what differs from what the tab last loaded or saved, so a draft
// survives switching tabs and the console can warn before it is lost.

export type FieldValues = Record<string, unknown>;
export type Drafts = Record<string, FieldValues>;

const FIELDS = "input, select, textarea";

const quoted = (text: string) => `"${text.replace(/["\\]/g, "\\$&")}"`;

/** "#" and the id, else the name (and value) selector; null for a control with neither. */
export function fieldKey(control: Element): string | null {
  if (control.id) return `#${control.id}`;
  const name = control.getAttribute("name");
  if (!name) return null;
  const value = control.getAttribute("value");
  return `[name=${quoted(name)}]${value === null ? "" : `[value=${quoted(value)}]`}`;
}

const isChecked = (control: Element): control is HTMLInputElement =>
  control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio");

export function formValues(form: Element): FieldValues {
  const values: FieldValues = {};
  for (const control of form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(FIELDS)) {
    const key = fieldKey(control);
    if (key !== null) values[key] = isChecked(control) ? control.checked : control.value;
  }
  return values;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** The entries of `current` that differ from `base`; a record counts as changed when anything inside does. */
export function changedFields(current: Readonly<Record<string, unknown>>, base: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(current)) {
    const before = base[key];
    if (isPlainRecord(value)) {
      const inner = isPlainRecord(before) ? before : {};
      if (Object.keys(changedFields(value, inner)).length > 0) changed[key] = value;
    } else if (JSON.stringify(value) !== JSON.stringify(before)) {
      changed[key] = value;
    }
  }
  return changed;
}

function writeValues(form: Element, values: FieldValues, base: FieldValues): void {
  for (const control of form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(FIELDS)) {
    const key = fieldKey(control);
    if (key === null || !(key in values) || !(key in base)) continue;
    if (isChecked(control)) control.checked = values[key] === true;
    else control.value = String(values[key] ?? "");
  }
}

export interface DraftRebase {
  /** After a save: the values saved become the base. */
  (saved: FieldValues): void;
  /** The form's values now, taken before a save's request. */
  snapshot(): FieldValues;
}

/** Tracks one form's draft inside `drafts`, the record of the console opening that was current. */
export function trackDraft(drafts: Drafts, tab: string, form: HTMLElement): DraftRebase {
  let base = formValues(form);
  const stored = drafts[tab];
  if (stored) writeValues(form, stored, base);

  function record(current: FieldValues): void {
    const draft = changedFields(current, base);
    if (Object.keys(draft).length > 0) drafts[tab] = draft;
    else delete drafts[tab];
    const note = form.querySelector<HTMLElement>(".unsaved-note");
    if (note) note.hidden = drafts[tab] === undefined;
  }

  const update = () => record(formValues(form));
  form.addEventListener("input", update);
  form.addEventListener("change", update);
  update();

  const rebase = ((saved: FieldValues) => {
    const draft = drafts[tab] ?? {};
    base = { ...saved };
    record(form.isConnected ? formValues(form) : { ...saved, ...draft });
  }) as DraftRebase;
  rebase.snapshot = () => formValues(form);
  return rebase;
}
