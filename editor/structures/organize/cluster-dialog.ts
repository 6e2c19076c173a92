// The "Cluster sticky notes" dialog: a live, paged preview of the plan for
// the selected notes, made again on every change of method or name, and
// applied in one edit only when the notes are still as previewed.

import { itemsBounds } from "../../model/extent";
import type { BoardDocument } from "../../model/board";
import type { Box } from "../../model/rotation";
import { NOTE_PALETTE } from "../../model/palettes";
import { plural, translate, uiLanguage } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import { applyClusters } from "./cluster-apply";
import { planClusters, SELECT_NOTES_FIRST, TITLE_LIMIT, type ClusterMode, type ClusterPlan, type TitleContent } from "./cluster-plan";

export const NOTES_CHANGED_REVIEW = "The notes changed. Review the updated clusters and try again.";
/**
 * Rows shown at once. With 51 clusters the pages hold 50 and 1; with exactly 50 the pager stays
 * hidden.
 */
export const PREVIEW_PAGE = 50;

/** The single-line name field with its content-language control, made by the page's rich-text fields. */
export interface ClusterNameField {
  /** The name without leading and trailing blanks, with its languages. */
  content(): TitleContent;
  /** Where the field's language form is shown. */
  readonly languageControls: HTMLElement;
  /**
   * Called once, on the dialog's close event, however the dialog was closed.
   */
  destroy(): void;
}

export interface ClusterDialogHost {
  /**
   * The dialog keeps the object it got on opening and compares it by identity before applying, so
   * a different object counts as another board.
   */
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  toast(text: string): void;
  canEdit(ids: ReadonlySet<string>): boolean;
  /**
   * The body must already be in the dialog when afterOpen runs, because the dialog looks up its
   * controls there at once.
   */
  modal(title: string, body: string, afterOpen: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /**
   * Must run the change before returning and on the same board object, since the caller reads the
   * result straight afterwards. Not calling the change at all means the edit was refused; an error
   * thrown is shown in the dialog.
   */
  mutate(change: (board: BoardDocument) => void): void;
  select(ids: Iterable<string>): void;
  /** Brings the new frames into view. */
  focusClusters?(bounds: Box): void;
  /** Puts the name field in place of the placeholder, which keeps its id. */
  nameField(placeholder: HTMLElement, content: TitleContent, maxLength: number): ClusterNameField;
  /** Moves focus to the fallback when the control became disabled while focused. */
  moveFocusIfDisabled(control: HTMLElement, fallback: HTMLElement): void;
}

/**
 * The option values are passed to planClusters as its mode, and the ids are looked up when the
 * dialog opens, so both must change together with the code below. The name row, pager and error
 * line start hidden until the first planning decides on them.
 */
const MARKUP = `<form class="cluster-form" novalidate>
<label class="field"><span>Cluster by</span><select id="cluster-mode"><option value="color">Color</option><option value="tag">Tag</option><option value="one">One named cluster</option></select></label>
<div class="field" id="cluster-name-row" hidden><span id="cluster-name-label">Cluster name</span><div id="cluster-name"></div></div>
<p class="dialog-copy">Selected notes move into editable frames. Notes leave their previous groups and frames; other objects stay in place. Notes with several tags are copied into each matching cluster.</p>
<p class="dialog-copy" id="cluster-summary" aria-live="polite"></p>
<ul id="cluster-preview" class="cluster-preview" style="list-style: none; padding: 0" tabindex="0" aria-label="Cluster preview"></ul>
<div class="dialog-actions" id="cluster-pager" hidden><button type="button" class="secondary" id="cluster-previous">Previous</button><span id="cluster-page"></span><button type="button" class="secondary" id="cluster-next">Next</button></div>
<p class="dialog-copy" id="cluster-error" role="alert" hidden></p>
<div class="dialog-actions"><button type="button" class="secondary" id="cluster-cancel">Cancel</button><button type="submit" class="primary" id="cluster-create">Create clusters</button></div>
</form>`;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The plan's summary: notes, clusters and extra copies. */
function summaryOf(plan: ClusterPlan): string {
  return [
    plural(plan.count, "{count} note", "{count} notes"),
    plural(plan.groups.length, "{count} cluster", "{count} clusters"),
    plural(plan.copies, "{count} extra copy", "{count} extra copies"),
  ].join(" · ");
}

/**
 * Fixes the set of selected notes on opening, then keeps one current plan that the preview shows.
 * Each change plans again through refresh; paging only redraws; submitting plans once more and
 * edits the board only if the signature still matches.
 */
export function openClusterDialog(host: ClusterDialogHost): void {
  const board = host.board();
  if (!board) return;
  const selection = host.selection();
  // Selected objects other than notes are ignored, not refused. Later changes of the selection do
  // not alter this set.
  const ids = new Set(board.items.filter((item) => selection.has(item.id) && item.type === "note").map((item) => item.id));
  if (ids.size === 0) {
    host.toast(SELECT_NOTES_FIRST);
    return;
  }
  if (!host.canEdit(ids)) return;

  host.modal(translate("Cluster sticky notes"), MARKUP, (dialog) => {
    const element = <T extends HTMLElement>(id: string) => dialog.querySelector<T>(`#${id}`)!;
    const mode = element<HTMLSelectElement>("cluster-mode");
    const nameRow = element("cluster-name-row");
    const summary = element("cluster-summary");
    const preview = element("cluster-preview");
    const pager = element("cluster-pager");
    const previous = element<HTMLButtonElement>("cluster-previous");
    const next = element<HTMLButtonElement>("cluster-next");
    const pageLabel = element("cluster-page");
    const alert = element("cluster-error");
    const create = element<HTMLButtonElement>("cluster-create");
    // The placeholder is replaced here, so the field is reached through the returned object from
    // now on.
    const name = host.nameField(element("cluster-name"), { text: translate("Cluster"), lang: uiLanguage }, TITLE_LIMIT);
    dialog.addEventListener("close", () => name.destroy(), { once: true });

    // Null means that the last planning was refused; Create is disabled then.
    let plan: ClusterPlan | null = null;
    let page = 0;

    const showError = (text: string) => {
      alert.textContent = text ? translate(text) : "";
      alert.hidden = text === "";
    };
    const makePlan = (): ClusterPlan => {
      // Read once, so that the title and its language runs agree: planning refuses a title that
      // differs from the text of titleContent.
      const content = name.content();
      return planClusters(board, ids, mode.value as ClusterMode, content.text, {
        language: uiLanguage,
        titleContent: content,
        noTag: translate("No tag"),
        color: translate("Color"),
        palette: NOTE_PALETTE.map((entry) => translate(entry.name)),
      });
    };

    // Draws from plan and page alone and leaves the error line untouched, so callers can show a
    // message before or after it.
    const render = () => {
      const groups = plan?.groups ?? [];
      // At least one page even without clusters, so the label reads "1 / 1" and the clamp below
      // cannot make the page negative.
      const pages = Math.max(1, Math.ceil(groups.length / PREVIEW_PAGE));
      // A new plan can have fewer pages than the one being viewed.
      page = Math.min(page, pages - 1);
      summary.textContent = plan ? summaryOf(plan) : "";
      create.disabled = plan === null;
      // Only the title goes into the markup, through userContentSpan; colour and count are set on
      // the elements below.
      preview.innerHTML = groups
        .slice(page * PREVIEW_PAGE, (page + 1) * PREVIEW_PAGE)
        .map((group) => `<li class="cluster-row"><span class="cluster-swatch" aria-hidden="true"></span> ${userContentSpan({ text: group.title, lang: group.lang, textRuns: group.textRuns })} <span class="cluster-count"></span></li>`)
        .join("");
      preview.querySelectorAll<HTMLElement>(".cluster-row").forEach((row, i) => {
        // Rows count from 0 on each page: the first row of the second page is group 1 * 50 + 0 =
        // 50.
        const group = groups[page * PREVIEW_PAGE + i];
        const swatch = row.querySelector<HTMLElement>(".cluster-swatch")!;
        Object.assign(swatch.style, { display: "inline-block", width: "14px", height: "14px", borderRadius: "3px", background: group.color, border: "1px solid rgb(0 0 0 / 0.2)" });
        row.querySelector(".cluster-count")!.textContent = plural(group.members.length, "{count} note", "{count} notes");
      });
      pager.hidden = groups.length <= PREVIEW_PAGE;
      pageLabel.textContent = `${page + 1} / ${pages}`;
      previous.disabled = page === 0;
      next.disabled = page >= pages - 1;
      // Runs after both buttons have their new state, because the helper acts on a control that is
      // already disabled.
      host.moveFocusIfDisabled(previous, next);
      host.moveFocusIfDisabled(next, previous);
    };

    /** Plans again for the preview; a refusal empties it and says why. */
    const refresh = () => {
      // Clears any earlier message first, so a caller with its own message has to show it after
      // refresh.
      showError("");
      nameRow.hidden = mode.value !== "one";
      try {
        plan = makePlan();
      } catch (error) {
        plan = null;
        showError(message(error));
      }
      render();
    };

    const apply = () => {
      // Leaves the dialog open without a message when another board has been opened or the notes
      // can no longer be edited.
      if (host.board() !== board || !host.canEdit(ids)) return;
      let fresh: ClusterPlan;
      try {
        fresh = makePlan();
      } catch (error) {
        plan = null;
        render();
        showError(message(error));
        return;
      }
      // A plan that was never previewed is not applied either: if the last preview was refused and
      // planning works now, the result is shown first.
      if (!plan || fresh.signature !== plan.signature) {
        // Becomes the previewed plan, so submitting again applies it unless the notes change once
        // more.
        plan = fresh;
        render();
        showError(NOTES_CHANGED_REVIEW);
        return;
      }
      // Assigned inside the change, so it stays null when the host does not run it.
      let frames: Set<string> | null = null;
      try {
        host.mutate((changed) => {
          // Plans again on the board being edited and throws before the first change if the
          // signature differs.
          frames = applyClusters(changed, fresh);
          host.select(frames);
        });
      } catch (error) {
        // Has to come before showError, as refresh clears the error line.
        refresh();
        showError(message(error));
        return;
      }
      // A refused edit (the board became read-only) ran nothing.
      if (frames === null) return;
      // TypeScript does not follow the assignment inside the callback and would narrow the
      // variable to never here; the cast restores its type.
      const placed = frames as Set<string>;
      dialog.close();
      // The bounds cover the new frames only, found by id on the board captured at opening.
      host.focusClusters?.(itemsBounds(board.items.filter((item) => placed.has(item.id))));
    };

    mode.addEventListener("change", () => {
      // The new method makes other clusters, so the old page number means nothing.
      page = 0;
      refresh();
    });
    // Listens on the row because the field inside it belongs to the host; its input events arrive
    // by bubbling.
    nameRow.addEventListener("input", refresh);
    // The language form applies on its own button or Enter; plan again after it ran.
    name.languageControls.addEventListener("click", refresh);
    name.languageControls.addEventListener("keydown", (event) => {
      if (event.key === "Enter") refresh();
    });
    previous.addEventListener("click", () => {
      // Needs no lower bound: on the first page the button is disabled and fires no click.
      page -= 1;
      render();
    });
    next.addEventListener("click", () => {
      page += 1;
      render();
    });
    element("cluster-cancel").addEventListener("click", () => dialog.close());
    dialog.querySelector("form")!.addEventListener("submit", (event) => {
      // Without this the browser would submit the form and leave the page.
      event.preventDefault();
      apply();
    });
    // Fills the preview for the initial method and sets the state of Create and the pager.
    refresh();
  });
}
