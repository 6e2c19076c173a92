// The organization template library of the page: its dialog and the dialog
// that shares the open board to it, made once per page.

import "./org-library.css";
import "./org-library-texts";
import { openLibraryDialog } from "./org-library-dialog";
import type { OrgLibraryHost } from "./org-library-host";
import { openShareDialog } from "./org-library-share";

export type { OrgLibraryHost };

export interface OrgLibrary {
  /** Opens the library dialog. */
  open(): void;
  /** Opens the share dialog for the open board. */
  share(): void;
}

export function createOrgLibrary(host: OrgLibraryHost): OrgLibrary {
  return {
    open: () => void openLibraryDialog(host),
    share: () => void openShareDialog(host),
  };
}
