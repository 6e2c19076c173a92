// The three dialogs that bring a person into an organization, built once and
// opening one another.

import "./org-dialogs.css";
import type { OrgDialogsHost } from "./org-dialog-host";
import { openJoinDialog } from "./org-join-dialog";
import { openSetupDialog } from "./org-setup-dialog";
import { openVerifyDialog } from "./org-verify-dialog";

export function createOrgDialogs(host: OrgDialogsHost) {
  const verifyDialog = (message = "") => openVerifyDialog(host, message);
  const setupDialog = () => openSetupDialog(host);
  const joinDialog = (address = "") => openJoinDialog(host, { verifyDialog, setupDialog }, address);
  return { joinDialog, verifyDialog, setupDialog };
}

export type OrgDialogs = ReturnType<typeof createOrgDialogs>;
