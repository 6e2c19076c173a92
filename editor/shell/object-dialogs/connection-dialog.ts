// Connection endpoints: what each end of a connector is bound to, or where a
// free end lies. Lists stay short on large boards: at most 300 choices an end,
// a search above 10 candidates, and a keystroke rebuilds one end's list only.

import { escapeHtml, type BoardItem } from "../../model/board";
import { objectLabel, objectLabelHtml } from "../../i18n/object-labels";
import { normalizeSearch } from "../../i18n/search";
import { hideLine, itemOn, showLine, type ObjectDialogsHost } from "./dialog-host";
import { OBJECT_CHANGED } from "./object-edits";
import { EndpointError, geometryKey, isCandidate, listedCandidates, planConnection, SEARCH_ABOVE, type Candidate, type End } from "./connection-plan";

/**
 * Passed to `objectLabelHtml` for the rows of the list and for the summary, so both cut a label
 * alike.
 */
const LABEL_CUT = 100;
const ENDS: End[] = ["start", "end"];
const TITLES = { start: ["Start object", "Start horizontal position", "Start vertical position"], end: ["End object", "End horizontal position", "End vertical position"] } as const;

/**
 * The summary and the list are left empty here; `sync` and `list` fill them once the dialog
 * exists. The position block starts hidden and is shown for a free end.
 */
function endMarkup(which: End, searchable: boolean, point: { x: number; y: number }): string {
  const [legend, horizontal, vertical] = TITLES[which];
  const search = searchable ? '<input type="search" class="connection-search" aria-label="Search objects" placeholder="Search objects">' : "";
  // The form is `novalidate`, so the range and `required` take effect only through the check in
  // the submit handler.
  const number = (axis: "x" | "y", label: string) =>
    `<label class="field"><span>${label}</span><input id="connection-${which}-${axis}" type="number" step="any" min="-2000000" max="2000000" required value="${point[axis]}"></label>`;
  return `<fieldset id="connection-${which}" class="connection-choices"><legend>${legend}</legend>
<details><summary class="connection-summary"></summary>${search}<div class="connection-list"></div></details></fieldset>
<div id="connection-${which}-position" hidden>${number("x", horizontal)}${number("y", vertical)}</div>`;
}

export function createConnectionDialog(host: ObjectDialogsHost) {
  // Notes the connector's geometry, offers the candidates for each end and keeps the choices in
  // `chosen` until submit plans the change. It returns silently without a board, for anything but
  // an arrow, or without permission.
  function openConnectionDialog(item: BoardItem): void {
    const board = host.board();
    if (!board || item.type !== "arrow" || !host.canEdit(new Set([item.id]))) return;
    // Compared again on submit, to notice a connector that was changed while the dialog was open.
    const key = geometryKey(item);
    const concealed = host.concealed();
    const candidates: Candidate[] = [];
    // The search text is prepared once per candidate, so a keystroke has only the query to
    // normalize.
    for (const other of board.items) if (isCandidate(other, concealed)) candidates.push({ id: other.id, item: other, search: normalizeSearch(objectLabel(other)) });
    const byId = new Map(candidates.map((candidate) => [candidate.id, candidate]));
    // From here on an empty id stands for a free end.
    const bound = { start: item.startId ?? "", end: item.endId ?? "" };
    // The end point is the start plus width and height: x 0, y 500, w 200, h 0 ends at (200, 500).
    // An end bound to a concealed object shows 0, 0 instead, which keeps its position out of the
    // page.
    const points = {
      start: concealed.has(bound.start) ? { x: 0, y: 0 } : { x: item.x, y: item.y },
      end: concealed.has(bound.end) ? { x: 0, y: 0 } : { x: item.x + item.w, y: item.y + item.h },
    };
    const searchable = candidates.length > SEARCH_ABOVE;
    const body = `<form id="connection-form" novalidate>
<p class="dialog-copy">Choose an object for each end, or select Free endpoint and enter its position in board pixels.</p>
${endMarkup("start", searchable, points.start)}${endMarkup("end", searchable, points.end)}
<p id="connection-error" class="field-error" role="alert" tabindex="-1" hidden></p>
<div class="dialog-actions"><button type="submit" class="primary">Save changes</button></div>
</form>`;

    host.modal("Connection endpoints", body, (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#connection-form")!;
      // The choices live here and not in the radios, since a search can rebuild the list without
      // the chosen row. `bound` keeps the ids from opening.
      const chosen = { start: bound.start, end: bound.end };
      // Gives markup, not plain text, because `sync` writes it to `innerHTML`. An id outside the
      // candidates reads as Hidden object.
      const labelOf = (id: string) => {
        if (id === "") return escapeHtml(host.translate("Free endpoint"));
        const candidate = byId.get(id);
        return candidate ? objectLabelHtml(candidate.item, LABEL_CUT) : escapeHtml(host.translate("Hidden object"));
      };

      // Rebuilds the rows of one end and checks the one that equals `chosen`; the other end is not
      // touched.
      function list(which: End, query = ""): void {
        const holder = dialog.querySelector<HTMLElement>(`#connection-${which} .connection-list`)!;
        const { listed, total } = listedCandidates(candidates, normalizeSearch(query), chosen[which]);
        const radio = (value: string, label: string) =>
          `<label class="check"><input type="radio" name="connection-${which}" value="${escapeHtml(value)}"${chosen[which] === value ? " checked" : ""}><span>${label}</span></label>`;
        const rows = [radio("", escapeHtml(host.translate("Free endpoint")))];
        // The row follows `bound`, not `chosen`, so after picking something else the user can
        // still go back to the object that cannot be named.
        if (bound[which] !== "" && !byId.has(bound[which])) rows.push(radio(bound[which], escapeHtml(host.translate("Hidden object"))));
        for (const candidate of listed) rows.push(radio(candidate.id, objectLabelHtml(candidate.item, LABEL_CUT)));
        const shownCount = listed.length;
        // With 400 matches and 300 listed, the note names both numbers; when all matches are
        // listed it is left out.
        if (total > shownCount) {
          const note = host.translate("Showing the first {shown} of {total} matching objects. Search to narrow the list.").replace("{shown}", String(shownCount)).replace("{total}", String(total));
          rows.push(`<p class="dialog-copy connection-note">${escapeHtml(note)}</p>`);
        }
        holder.innerHTML = rows.join("");
      }

      // Brings the position block and the summary in line with `chosen`. The fields of a bound end
      // are disabled as well as hidden, because disabled inputs are left out of validation and a
      // hidden one could otherwise block saving.
      function sync(which: End): void {
        const block = dialog.querySelector<HTMLElement>(`#connection-${which}-position`)!;
        const free = chosen[which] === "";
        block.hidden = !free;
        for (const input of block.querySelectorAll("input")) input.disabled = !free;
        dialog.querySelector<HTMLElement>(`#connection-${which} .connection-summary`)!.innerHTML = labelOf(chosen[which]);
      }

      for (const which of ENDS) {
        list(which);
        sync(which);
        const fieldset = dialog.querySelector<HTMLElement>(`#connection-${which}`)!;
        // Listening on the fieldset keeps working when `list` replaces the radios. The search
        // field sends change events too, hence the test of the type.
        fieldset.addEventListener("change", (event) => {
          const target = event.target as HTMLInputElement;
          if (target.type !== "radio") return;
          chosen[which] = target.value;
          sync(which);
        });
        const search = fieldset.querySelector<HTMLInputElement>(".connection-search");
        search?.addEventListener("input", () => list(which, search.value.trim()));
        // Enter in a field of a form would submit it, so a search could save the connection.
        search?.addEventListener("keydown", (event) => {
          if (event.key === "Enter") event.preventDefault();
        });
      }
      // Any later input or choice clears the last error together with its marks.
      const clearMarks = () => {
        hideLine(dialog, "connection-error");
        for (const marked of dialog.querySelectorAll("[aria-invalid]")) marked.removeAttribute("aria-invalid");
      };
      form.addEventListener("input", clearMarks);
      form.addEventListener("change", clearMarks);

      // Without ends only the message is shown. The checked radio may be missing from a filtered
      // list, so both lookups allow for none.
      function report(message: string, ends: End[]): void {
        showLine(dialog, "connection-error", host.translate(message));
        for (const which of ends) dialog.querySelector(`input[name="connection-${which}"]:checked`)?.setAttribute("aria-invalid", "true");
        const first = ends[0];
        if (!first) return;
        const details = dialog.querySelector<HTMLDetailsElement>(`#connection-${first} details`)!;
        // Opened before the focus call, since content inside a closed `details` cannot take focus.
        details.open = true;
        dialog.querySelector<HTMLElement>(`input[name="connection-${first}"]:checked`)?.focus();
      }

      form.addEventListener("submit", (event) => {
        event.preventDefault();
        // The connector is looked up afresh by id. A different board, a missing arrow or new
        // geometry is refused with a toast, and the dialog stays open.
        const current = itemOn(host.board(), item.id);
        if (host.board() !== board || !current || current.type !== "arrow" || geometryKey(current) !== key) {
          host.toast(host.translate(OBJECT_CHANGED));
          return;
        }
        if (!host.canEdit(new Set([item.id]))) return;
        // Sets which fields are disabled before they are validated.
        ENDS.forEach(sync);
        if (!form.checkValidity()) {
          form.reportValidity();
          return;
        }
        // A disabled input still has its value, so a bound end passes its point along as well.
        const value = (which: End, axis: "x" | "y") => dialog.querySelector<HTMLInputElement>(`#connection-${which}-${axis}`)!.valueAsNumber;
        const request = (which: End) => ({ id: chosen[which], x: value(which, "x"), y: value(which, "y") });
        let patch;
        // Refusals arrive as exceptions. An `EndpointError` says which ends to mark; other errors
        // show their message alone.
        try {
          patch = planConnection(board.items, current, concealed, request("start"), request("end"));
        } catch (error) {
          report(error instanceof Error ? error.message : String(error), error instanceof EndpointError ? error.ends : []);
          return;
        }
        // No patch means nothing to change: the dialog closes without calling `mutate`.
        if (patch) {
          // The constant keeps the narrowed type inside the callback, where a `let` may lose it.
          const change = patch;
          host.mutate((changed) => {
            // The arrow is found again in the board that the callback receives, and nothing is
            // written if it is not there.
            const target = itemOn(changed, item.id);
            if (!target) return;
            Object.assign(target, { x: change.x, y: change.y, w: change.w, h: change.h });
            // A free end has its key deleted, so no empty id is left on the connector.
            if (change.startId) target.startId = change.startId;
            else delete target.startId;
            if (change.endId) target.endId = change.endId;
            else delete target.endId;
          });
        }
        dialog.close();
      });
    });
  }
  return { openConnectionDialog };
}
