// The audit filter's "Board" field: suggestions from the organization's
// boards while typing, and only a suggested board can be applied.

import { translate } from "../../i18n";
import type { AdminFrame } from "./admin-types";
import type { AuditFilters } from "./audit-paging";
import { boardLabels, type SuggestedBoard } from "./board-suggestions";

const LOOKUP_DELAY = 250;
const NOT_SUGGESTED = "Choose a board from the suggestions.";

export interface BoardField {
  /** Marks a typed text that is no suggested board. */
  check(): void;
  room(): string;
  label(): string;
}

export function bindBoardSuggestions(frame: AdminFrame, form: HTMLFormElement, filters: AuditFilters): BoardField {
  const field = form.querySelector<HTMLInputElement>("#audit-board")!;
  const list = form.querySelector<HTMLDataListElement>("#audit-board-list")!;
  // Maps each label to its room id and is never emptied, so a label from an earlier lookup stays
  // valid after the list shows other boards.
  const known = new Map<string, string>();
  // The board already applied is known from the start, so submitting the form again needs no new
  // lookup.
  if (filters.boardLabel && filters.board) known.set(filters.boardLabel, filters.board);
  let pending: ReturnType<typeof setTimeout> | null = null;
  const typed = () => field.value.trim();

  async function lookUp(text: string): Promise<void> {
    let boards: SuggestedBoard[];
    try {
      const reply = (await frame.sendOrgRequest("org.boards", { scope: "all", query: text, sort: "title", limit: 20 })) as { boards?: SuggestedBoard[] };
      boards = reply.boards ?? [];
    } catch {
      // A failed lookup keeps the earlier suggestions and shows no error; an unknown text is still
      // caught by `check`.
      return;
    }
    // The text may have changed during the request. A reply for "Pla" is dropped once the field
    // says "Plan", so it can't replace newer suggestions.
    if (typed() !== text) return;
    const labels = boardLabels(boards);
    labels.forEach((label, i) => known.set(label, boards[i].room));
    list.replaceChildren(
      ...labels.map((label) => {
        const option = document.createElement("option");
        option.value = label;
        option.setAttribute("data-user-content", "");
        return option;
      }),
    );
  }

  field.addEventListener("input", () => {
    // A custom validity message stays until it is cleared, and the browser would block every later
    // submit while it stands.
    field.setCustomValidity("");
    if (pending !== null) clearTimeout(pending);
    pending = null;
    const text = typed();
    // Picking a suggestion also fires `input`; its label is known, so no request follows. The
    // timer of the previous text is already cancelled by then.
    if (text === "" || known.has(text)) return;
    pending = setTimeout(() => {
      pending = null;
      void lookUp(text);
    }, LOOKUP_DELAY);
  });

  return {
    // An empty field passes, as it means no board filter.
    check: () => field.setCustomValidity(typed() !== "" && !known.has(typed()) ? translate(NOT_SUGGESTED) : ""),
    room: () => known.get(typed()) ?? "",
    label: () => (known.has(typed()) ? typed() : ""),
  };
}
