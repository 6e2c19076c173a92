// The "Move mind map branch" dialog: a searchable, paged list of the nodes
// the branch may move under, and the way out into a map of its own.

import { mindMapIndex, mindMapSubtree } from "../../model/mind-map";
import { translate } from "../../i18n";
import { MIND_MAP_CHANGED, nodeText, UNTITLED_NODE, type NodeItem } from "./mind-items";
import { moveCandidates, movePage, MOVE_PAGE_SIZE } from "./mind-move-candidates";
import { mindGuard, type MindDialogHost } from "./mind-settings-dialog";

export interface MindMoveDialogHost extends MindDialogHost {
  concealed(): ReadonlySet<string>;
}

/**
 * The ids here are looked up with `!` when the dialog is set up, so renaming one means changing
 * its lookup as well; a missing element would throw there.
 */
const MOVE_MARKUP = `<div class="mind-move">
<label class="field"><span>Find parent node</span><input id="mind-move-search" type="search" maxlength="200" autocomplete="off"></label>
<div class="dialog-actions"><button type="button" class="secondary" id="mind-move-separate">Make a separate mind map</button></div>
<div id="mind-move-list" class="mind-move-list" role="list"></div>
<p id="mind-move-status" class="dialog-copy" aria-live="polite"></p>
<div class="dialog-actions"><button type="button" class="secondary" id="mind-move-previous">Previous page</button><button type="button" class="secondary" id="mind-move-next">Next page</button></div>
</div>`;

/** Opens the dialog for the node; `choose` moves it under the parent (null: a map of its own) and says whether it succeeded. */
export function openMindMove(host: MindMoveDialogHost, node: NodeItem, choose: (parentId: string | null) => boolean): void {
  // The board, the branch and the concealed ids are read once, when the dialog opens, and each
  // later render works from them. That is why a pick first asks whether the node is unchanged.
  const board = host.board();
  if (!board) return;
  const unchanged = mindGuard(host, node);
  // A new parent inside the moved branch would close a loop, so the whole subtree is kept out of
  // the list.
  const branch = mindMapSubtree(mindMapIndex(board.items), node.id);
  const concealed = host.concealed();
  host.modal("Move mind map branch", MOVE_MARKUP, (dialog) => {
    const doc = dialog.ownerDocument;
    const search = dialog.querySelector<HTMLInputElement>("#mind-move-search")!;
    const list = dialog.querySelector<HTMLElement>("#mind-move-list")!;
    const status = dialog.querySelector<HTMLElement>("#mind-move-status")!;
    const previous = dialog.querySelector<HTMLButtonElement>("#mind-move-previous")!;
    const next = dialog.querySelector<HTMLButtonElement>("#mind-move-next")!;
    let first = 0;

    // Both the candidates and the separate-map button end here, the latter with null. If the map
    // has changed, the person is told and the dialog stays open without moving anything.
    const pick = (parentId: string | null) => {
      if (!unchanged()) {
        host.toast(MIND_MAP_CHANGED);
        return;
      }
      // A refused move returns false and leaves the dialog open, so another parent can be tried.
      if (choose(parentId)) dialog.close();
    };

    const render = () => {
      const candidates = moveCandidates(board.items, branch, concealed, search.value);
      const page = movePage(candidates.length, first);
      // Keeps the start that `movePage` clamped, so the page buttons step by 50 from the page
      // really shown and not from an index outside the list.
      first = page.first;
      list.replaceChildren(
        ...candidates.slice(page.first, page.end).map((candidate) => {
          const button = doc.createElement("button");
          button.type = "button";
          button.className = "mind-move-candidate";
          button.dataset.id = candidate.id;
          // The node's own words are never looked up in the translation tables.
          button.setAttribute("data-user-content", "");
          button.textContent = nodeText(candidate) || translate(UNTITLED_NODE);
          button.addEventListener("click", () => pick(candidate.id));
          return button;
        }),
      );
      status.textContent = page.status;
      // Read before the buttons are disabled, since a browser may drop the focus from a disabled
      // button. Reaching the last page with Next then hands the focus to Previous, and the reverse
      // on the first page; with a single page neither can take it.
      const focused = doc.activeElement;
      previous.disabled = !page.previous;
      next.disabled = !page.next;
      if (focused === previous && previous.disabled && !next.disabled) next.focus();
      else if (focused === next && next.disabled && !previous.disabled) previous.focus();
    };

    search.addEventListener("input", () => {
      // A new query starts at its first page; the old index would otherwise open the new results
      // somewhere in the middle or at their end.
      first = 0;
      render();
    });
    previous.addEventListener("click", () => {
      first -= MOVE_PAGE_SIZE;
      render();
    });
    next.addEventListener("click", () => {
      first += MOVE_PAGE_SIZE;
      render();
    });
    dialog.querySelector("#mind-move-separate")!.addEventListener("click", () => pick(null));
    // The markup comes with an empty list and both page buttons enabled, so the first render is
    // needed before anything is typed.
    render();
  });
}
