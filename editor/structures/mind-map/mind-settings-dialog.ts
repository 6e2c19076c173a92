// The "Mind map" dialog of one map: the side of its branches, their line
// style and automatic layout. It applies only to the map as it was opened.

import { translate } from "../../i18n";
import type { BoardDocument } from "../../model/board";
import type { MindMapDirection, MindMapLine } from "../../model/records";
import { MIND_MAP_CHANGED, type NodeItem } from "./mind-items";
import type { MindSettings } from "./mind-arrange";

/**
 * The dialog's access to its surroundings. `board` is read again at each check, so it must return
 * the currently open board.
 */
export interface MindDialogHost {
  board(): BoardDocument | null;
  modal(title: string, markup: string, setup: (dialog: HTMLDialogElement) => void): unknown;
  toast(message: string): void;
}

/**
 * The ids are a contract with openMindSettings, which looks them up with non-null assertions:
 * renaming one here breaks the setup. The empty direction value stands for keeping the current
 * directions.
 */
const SETTINGS_MARKUP = `<form id="mind-settings-form" novalidate>
<label class="field"><span>Branch direction</span><select id="mind-direction">
<option value="">Keep current directions</option><option value="right">Right</option><option value="left">Left</option><option value="down">Down</option><option value="up">Up</option>
</select></label>
<label class="field"><span>Branch lines</span><select id="mind-line"><option value="curved">Curved</option><option value="straight">Straight</option></select></label>
<label class="check"><input type="checkbox" id="mind-auto"><span>Automatically lay out new branches</span></label>
<p class="dialog-copy">Moving a child without reassignment, or resizing it, switches to manual layout.</p>
<p class="dialog-copy">Tab adds a child · Enter adds a sibling · Shift+Enter adds a line · Arrow keys navigate nodes</p>
<div class="dialog-actions"><button type="button" class="secondary" id="mind-layout-now">Layout nodes</button><button type="submit" class="primary">Save changes</button></div>
</form>`;

/** True while the board and the node's record are those the dialog was opened on. */
export function mindGuard(host: Pick<MindDialogHost, "board">, node: NodeItem): () => boolean {
  const board = host.board();
  // Kept as text, because the record may be edited in place and a kept reference would then change
  // along with it.
  const text = JSON.stringify(node.mindMap);
  return () => {
    const current = host.board();
    // The board is compared by identity, so another board object fails the check even with equal
    // contents. A deleted node gives undefined and fails too.
    const now = current === board ? current?.items.find((item) => item.id === node.id) : undefined;
    return now !== undefined && JSON.stringify(now.mindMap) === text;
  };
}

/** Opens the dialog for the root; `apply` commits the choice and says whether it succeeded. */
export function openMindSettings(host: MindDialogHost, root: NodeItem, apply: (settings: MindSettings) => boolean): void {
  // Taken before the modal opens, so changes made while it is open are noticed at submit.
  const unchanged = mindGuard(host, root);
  host.modal(translate("Mind map"), SETTINGS_MARKUP, (dialog) => {
    const form = dialog.querySelector<HTMLFormElement>("#mind-settings-form")!;
    const direction = dialog.querySelector<HTMLSelectElement>("#mind-direction")!;
    const line = dialog.querySelector<HTMLSelectElement>("#mind-line")!;
    const auto = dialog.querySelector<HTMLInputElement>("#mind-auto")!;
    // Line style and auto start from the root's record. Direction is left on its first option, so
    // saving without touching it passes an empty string.
    line.value = root.mindMap.line;
    auto.checked = root.mindMap.auto;
    const submit = (layout: boolean) => {
      // Checked on each attempt. After a refusal the dialog stays open with the choices still in
      // it.
      if (!unchanged()) {
        host.toast(MIND_MAP_CHANGED);
        return;
      }
      const settings: MindSettings = {
        auto: auto.checked,
        direction: direction.value as MindMapDirection | "",
        line: line.value as MindMapLine,
        layout,
      };
      // A failed apply also keeps the dialog open.
      if (apply(settings)) dialog.close();
    };
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and could navigate away from the
      // page.
      event.preventDefault();
      submit(false);
    });
    // This is a plain button, so it does not fire the form's submit event; it commits the same
    // settings with `layout` true.
    dialog.querySelector("#mind-layout-now")!.addEventListener("click", () => submit(true));
  });
}
