// The Join shared board dialog: a board link (an invitation or a shared
// board's address) opened after the user confirms it, or a share code, which
// joins as the library's share-code field does.

import { escapeHtml } from "../model/board";
import { parseShareUrl } from "../model/share-links";
import { parseInvitation } from "../model/signing";
import { isClientRefusal } from "../collab/session/session-status";
import { INVALID_SHARE_CODE, shareCodeFrom } from "../library/share-code";
import type { JoinOptions } from "./join-shared-board";

export const JOIN_TITLE = "Join shared board";
export const HINT_INVITED = "You were invited to a shared board. Choose Join board to open it.";
export const HINT_LINK = "Choose Join board to open this shared board.";
export const HINT_EMPTY = "Paste the link or enter the share code you were given.";
export const HINT_SIGN_IN = "Sign in with Corvane to join this board.";

export interface JoinDialogHost {
  openDialog(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  translate(text: string): string;
  address(): string;
  signedIn(): Promise<boolean>;
  joinSharedBoard(server: string, room: string, options: JoinOptions): Promise<unknown>;
  joinShareCode(code: string): Promise<void>;
}

/** Text without a slash, hash or colon is no address: it is judged as a share code. */
const typedAsCode = (text: string) => !/[/#:]/.test(text);

/** The hint under the link field. A share code needs no sign-in, so an empty field still offers one. */
export function joinHint(link: string, signedIn: boolean): string {
  if (!link.trim()) return HINT_EMPTY;
  // A code half typed is not yet something to join.
  if (typedAsCode(link)) return shareCodeFrom(link) ? HINT_LINK : HINT_EMPTY;
  if (!signedIn) return HINT_SIGN_IN;
  if (/[#&]invite=[^&]/.test(link)) return HINT_INVITED;
  return HINT_LINK;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export function showJoinBoardDialog(host: JoinDialogHost, link = ""): void {
  const t = (text: string) => escapeHtml(host.translate(text));
  const body =
    `<form class="dialog-form" novalidate><label>${t("Board link")}<input name="link" type="url" required value="${escapeHtml(link)}"></label>` +
    `<p class="hint" data-join-hint></p><p class="form-error" role="alert" data-join-error hidden></p>` +
    `<div class="dialog-actions"><button type="submit" class="primary">${t("Join board")}</button></div></form>`;
  host.openDialog(JOIN_TITLE, body, (dialog) => {
    const form = dialog.querySelector<HTMLFormElement>("form")!;
    const field = form.querySelector<HTMLInputElement>("[name=link]")!;
    const hint = dialog.querySelector<HTMLElement>("[data-join-hint]")!;
    const error = dialog.querySelector<HTMLElement>("[data-join-error]")!;
    const submit = form.querySelector<HTMLButtonElement>("[type=submit]")!;
    const refreshHint = async () => {
      const signed = await host.signedIn();
      hint.textContent = host.translate(joinHint(field.value, signed));
    };
    /** After a refusal the same link can only be refused again: the button comes back with another link. */
    let refused = false;
    const offerJoin = (offered: boolean) => {
      refused = !offered;
      // A hidden button would drop the focus out of the dialog.
      if (refused && dialog.ownerDocument.activeElement === submit) field.focus();
      submit.hidden = refused;
      submit.disabled = refused;
    };
    void refreshHint();
    field.addEventListener("input", () => {
      if (refused) offerJoin(true);
      void refreshHint();
    });
    form.addEventListener("submit", async (event) => {
      event.preventDefault();
      if (refused) return;
      submit.disabled = true;
      error.hidden = true;
      try {
        const text = field.value;
        if (typedAsCode(text)) {
          const code = shareCodeFrom(text);
          if (code === null) throw new Error(INVALID_SHARE_CODE);
          await host.joinShareCode(code);
          dialog.close();
          return;
        }
        const page = host.address();
        const resolved = new URL(field.value.trim(), page).href;
        const { server, room, token } = parseInvitation(resolved, page);
        const target = parseShareUrl(resolved, page);
        const options: JoinOptions = { token };
        if (target && "room" in target) {
          if (target.objectId !== undefined) options.objectId = target.objectId;
          if (target.thread !== undefined) options.thread = target.thread;
        }
        await host.joinSharedBoard(server, room, options);
        dialog.close();
      } catch (failure) {
        error.textContent = host.translate(messageOf(failure));
        error.hidden = false;
        void refreshHint();
        if (isClientRefusal(failure)) offerJoin(false);
      } finally {
        if (!refused) submit.disabled = false;
      }
    });
  });
}
