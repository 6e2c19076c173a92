// What the join, verification and setup dialogs use of the page.

import { withoutOrganizationLink } from "../collab/deployment/organization-link";
import type { OrganizationClient } from "./organization-types";

export interface OrgDialogsHost {
  org: OrganizationClient;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /** Shows an English text in the page's toast, which translates it. */
  toast(text: string): void;
  /** Disables a button while its action runs; the returned function enables it again. */
  disableButton(button: HTMLButtonElement): () => void;
  /** Signs in when needed; fails when the user does not. */
  connect?(): Promise<unknown>;
  /** Draws the library again when no board is open. */
  rerender?(): void;
  /** The page's address, the base of the organization link. */
  address?(): string;
  /** Replaces the page's address without a new history entry. */
  replaceAddress?(url: string): void;
}

/** Once the membership is stored, a link left in the address would ask to join again on the next visit. */
export function forgetOrganizationLink(host: OrgDialogsHost): void {
  const here = host.address?.();
  if (!here || !host.replaceAddress) return;
  const rest = withoutOrganizationLink(here);
  if (rest !== here) host.replaceAddress(rest);
}
