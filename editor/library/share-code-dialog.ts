// The Share code dialog of the open board: making a code (with how long it
// works) when the board has none on this device, else its codes with Copy
// buttons, when they stop working, and stopping sharing on this device.

import type { BoardDocument } from "../model/board";
import { escapeHtml } from "../model/board";
import { offersShareCodes } from "./share-code";
import type { ShareCodeEntries } from "./share-code-entries";
import { CREATE_TOO_OFTEN, TOO_MANY_CODES, type CreatedShareCode, type ShareExpiry } from "./share-code-service";

/**
 * Serves both as the initial text of the hidden error line and as the message for a failure other
 * than too many codes.
 */
export const CREATE_FAILED_MESSAGE = "Cannot reach the share server. Try again.";

export interface ShareCodeDialogHost {
  /**
   * Must return the same object for as long as a board stays open: the result is compared by
   * identity once a code arrives, and a copy would count as another board.
   */
  openBoard(): BoardDocument | null;
  /** The dialog helper's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  entries(): ShareCodeEntries;
  /**
   * A rejection with an Error whose message is `CREATE_TOO_OFTEN` gets its own text; anything else
   * is reported as an unreachable server.
   */
  createShareCode(request: { expiry: ShareExpiry; title: string }): Promise<CreatedShareCode>;
  /** `created` when the dialog has just made the board's code. */
  startShareCodeSession(board: BoardDocument, created?: boolean): void;
  closeShareCodeSession(): void;
  /** Drops the changes of a code that no connection sent: a later join must not replay a session the user stopped. */
  forgetUnsent(code: string): void;
  showShareBadge(text: string): void;
  writeClipboard(text: string): Promise<void>;
  translate(text: string): string;
  /**
   * Returns plain text; the dialog escapes the result before putting it into markup.
   */
  formatExpiry(expires: string): string;
}

/**
 * `openCreate` finds its parts by the `share-expiry` name, `data-create` and the error class, so
 * these change together with its queries. The radio values are cast to `ShareExpiry` unchecked and
 * must stay valid ones.
 */
const CREATE_BODY = `
<form class="share-code-form" method="dialog">
<p class="dialog-copy">Anyone who enters this code on the board list joins this board and edits it with you live.</p>
<fieldset class="share-code-expiry">
  <legend>Code works for</legend>
  <label class="check"><input type="radio" name="share-expiry" value="1d"><span>1 day</span></label>
  <label class="check"><input type="radio" name="share-expiry" value="7d" checked><span>7 days</span></label>
  <label class="check"><input type="radio" name="share-expiry" value="never"><span>Never expires</span></label>
</fieldset>
<p class="share-code-error" role="alert" hidden>${CREATE_FAILED_MESSAGE}</p>
<div class="dialog-footer"><button type="submit" class="primary" data-create>Create share code</button></div>
</form>`;

/**
 * `label` and `help` go into the markup as they are, so pass only fixed text. The code is escaped
 * both as text and as the `data-copy` value, which the Copy handler reads back.
 */
function codeRow(label: string, code: string, help: string): string {
  return (
    `<div class="share-code-row"><span class="share-code-label">${label}</span>` +
    `<code class="share-code-value" data-user-content>${escapeHtml(code)}</code>` +
    `<button type="button" class="secondary" data-copy="${escapeHtml(code)}">Copy</button></div>` +
    `<p class="dialog-copy">${help}</p>`
  );
}

export function createShareCodeDialog(host: ShareCodeDialogHost) {
  // Shows the form or the codes depending on whether the board has an entry on this device, and
  // returns null when there is no board or it doesn't offer codes. The form calls it again after
  // storing a code, which then leads to the codes.
  function openShareCodeDialog(): HTMLDialogElement | null {
    const board = host.openBoard();
    if (!board || !offersShareCodes(board)) return null;
    const entry = host.entries().shareCodeEntry(board.id);
    if (!entry) return openCreate(board);

    // Runs at each opening with an entry, so right after a code is made the host gets a second
    // start for the same board.
    host.startShareCodeSession(board);
    const rows = [
      entry.mode === "view" ? "" : codeRow("Edit code", entry.code, "Anyone with this code can edit the board with you live."),
      entry.view ? codeRow("View-only code", entry.view, "Anyone with this code can watch the board live but cannot change it.") : "",
      entry.expires
        ? `<p class="share-code-expires"><span>Expires</span> <span data-user-content>${escapeHtml(host.formatExpiry(entry.expires))}</span></p>`
        : `<p class="share-code-expires">Never expires</p>`,
      `<div class="dialog-footer"><button type="button" class="secondary" data-stop>Stop sharing on this device</button></div>`,
    ];
    return host.modal("Share code", rows.join(""), (dialog) => {
      for (const button of dialog.querySelectorAll<HTMLButtonElement>("[data-copy]")) {
        button.addEventListener("click", () => {
          // The rejection handler keeps a refused clipboard from becoming an unhandled rejection;
          // the button just keeps its label.
          host.writeClipboard(button.dataset.copy ?? "").then(
            () => (button.textContent = host.translate("Copied")),
            () => undefined,
          );
        });
      }
      // Uses the entry read when the dialog opened, so the code to drop unsent changes for doesn't
      // depend on the entry still being stored.
      dialog.querySelector("[data-stop]")?.addEventListener("click", () => {
        host.closeShareCodeSession();
        host.forgetUnsent(entry.code);
        host.entries().forgetShareCode(board.id);
        host.showShareBadge("");
        dialog.close();
      });
    });
  }

  function openCreate(board: BoardDocument): HTMLDialogElement {
    return host.modal("Share code", CREATE_BODY, (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("form")!;
      const button = form.querySelector<HTMLButtonElement>("[data-create]")!;
      const error = form.querySelector<HTMLElement>(".share-code-error")!;
      form.addEventListener("submit", (event) => {
        // The form has `method="dialog"`, so an unprevented submit would close the dialog before
        // the answer or an error could be shown.
        event.preventDefault();
        const expiry = (form.querySelector<HTMLInputElement>('input[name="share-expiry"]:checked')?.value ?? "7d") as ShareExpiry;
        // Blocks a second request while one is pending. Only a failure enables the button again,
        // since success closes the dialog.
        button.disabled = true;
        error.hidden = true;
        // The failure handler is the second argument of `then`, not a later `catch`, so an error
        // thrown while storing or showing the code isn't reported as a server failure.
        host.createShareCode({ expiry, title: board.title }).then(
          (created) => {
            // Stored before checking which board is open, so the new code isn't lost if the user
            // has moved on. A missing or non-string `expires` becomes undefined, which the codes
            // view shows as "Never expires".
            host.entries().storeShareCode(board.id, {
              code: created.code,
              mode: "edit",
              view: typeof created.view === "string" ? created.view : undefined,
              expires: typeof created.expires === "string" ? created.expires : undefined,
            });
            dialog.close();
            // With another board open, or none, going on would start a session for a board the
            // user left and open a dialog over whatever is there now.
            if (host.openBoard() !== board) return;
            host.startShareCodeSession(board, true);
            openShareCodeDialog();
          },
          (failure: unknown) => {
            button.disabled = false;
            // Compares the message, since both kinds of failure arrive through the same rejection.
            const tooOften = failure instanceof Error && failure.message === CREATE_TOO_OFTEN;
            error.textContent = host.translate(tooOften ? TOO_MANY_CODES : CREATE_FAILED_MESSAGE);
            error.hidden = false;
          },
        );
      });
    });
  }

  return { openShareCodeDialog };
}

export type ShareCodeDialog = ReturnType<typeof createShareCodeDialog>;
