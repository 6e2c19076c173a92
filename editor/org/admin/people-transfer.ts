// Moving all of a person's boards to another person: a row under theirs with
// the new owner, asked twice, sent a server page at a time until none remain.

import { countLabel, toNumber } from "./admin-format";
import { byData, type PeopleDrawing } from "./people-drawing";
import { transferRowMarkup } from "./people-markup";
import { transferTargets } from "./people-rules";

/**
 * One page's answer: the boards moved by that request and the cursor for the next. A missing, null
 * or empty `next` ends the transfer.
 */
interface TransferReply {
  transferred?: number;
  next?: string | null;
}

export function openTransfer(drawing: PeopleDrawing, opener: HTMLButtonElement): void {
  const { frame, panel } = drawing;
  const from = opener.dataset.transfer!;
  const personRow = byData<HTMLElement>(panel, "tr[data-person-row]", "personRow", from);
  if (!personRow) return;
  // Closes a row left open under anyone else, which also keeps the id of the target select unique
  // in the panel.
  panel.querySelector(".transfer-row")?.remove();
  const row = personRow.ownerDocument.createElement("tr");
  row.className = "transfer-row";
  row.innerHTML = transferRowMarkup(transferTargets(drawing.owner, drawing.people, from));
  personRow.after(row);
  const target = row.querySelector<HTMLSelectElement>("#transfer-target")!;
  const run = row.querySelector<HTMLButtonElement>("[data-transfer-run]")!;
  // Removing the row would drop the focus inside it, so it returns to the button that opened the
  // row.
  const close = () => {
    row.remove();
    opener.focus();
  };
  // A confirmation holds for the person it was given for; choosing someone else means being asked
  // again.
  target.addEventListener("change", () => frame.resetConfirm(run));
  row.querySelector("[data-transfer-cancel]")!.addEventListener("click", close);
  run.addEventListener("click", () => {
    if (frame.confirmTwice(run, "Confirm transfer")) return;
    void frame.runBusy(run, async () => {
      let total = 0;
      let after: string | undefined;
      // Repeats until a reply has no cursor, adding up the counts: 25 with "r25", then 5 with
      // null, makes 30. A refusal throws out of the loop before the toast and `close`, so the row
      // stays open.
      for (;;) {
        const body: Record<string, unknown> = { from, to: target.value };
        if (after !== undefined) body.after = after;
        const reply = (await frame.sendOrgRequest("org.users.transfer", body)) as TransferReply | null;
        total += toNumber(reply?.transferred);
        if (!reply?.next) break;
        after = reply.next;
      }
      frame.deps.toast(countLabel(total, "board transferred.", "boards transferred."));
      close();
    });
  });
  target.focus();
}
