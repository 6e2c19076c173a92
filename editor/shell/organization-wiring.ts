// The page's one organization client, its join, verification and setup
// dialogs, and the start-up steps that find the user's organization or open
// the join dialog for an organization link.

import { pageBoardRequests } from "../collab/collaboration-requests";
import { deployCollaborationServer } from "../collab/deployment/deploy-server";
import { parseOrganizationLink } from "../collab/deployment/organization-link";
import { refreshDeployment } from "../collab/deployment/refresh-deployment";
import { translate } from "../i18n/translate";
import { createOrgDialogs } from "../org/org-dialogs";
import { createOrganizationClient } from "../org/organization-client";
import type { CorvaneConnection } from "./corvane-connection";
import type { Dialogs } from "./dialog";
import { disableButton } from "./shell-helpers";
import type { OrganizationDiscovery } from "./startup";

export interface OrganizationWiringParts {
  window: Window;
  /** The page's one platform connection. */
  corvane: CorvaneConnection;
  dialogs(): Dialogs;
  toast(text: string): void;
  /** Draws the library again, keeping the address, when no board is open. */
  rerender(): void;
}

export function createOrganizationWiring(parts: OrganizationWiringParts) {
  const view = parts.window;
  const openDialog = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => parts.dialogs().openDialog(title, body, afterOpen);
  const corvane = parts.corvane;

  const org = createOrganizationClient({
    corvane: () => corvane.sdk(),
    call: (sdk, server, body) => pageBoardRequests().callBoardServer(sdk, server, body),
    deploy: (sdk, progress) => deployCollaborationServer(sdk, progress),
    refreshDeployment: (sdk, server) => refreshDeployment(sdk, server),
    fetcher: (address, init) => view.fetch(address, init),
  });

  const dialogs = createOrgDialogs({
    org,
    modal: openDialog,
    toast: (text) => parts.toast(text),
    disableButton,
    connect: () => corvane.ensureSignedIn(),
    rerender: () => parts.rerender(),
    address: () => view.location.href,
  });

  const discovery: OrganizationDiscovery = {
    known: () => org.info !== null,
    discover: () => org.discover(view.location.href),
    use: async (server) => void (await org.use(server)),
  };

  return {
    org,
    dialogs,
    /** The members of the start-up sequence that concern organizations. */
    startHooks: {
      organization: () => discovery,
      isOrganizationLink: (address: string) => parseOrganizationLink(address) !== null,
      openOrganizationJoin: (address: string) => void dialogs.joinDialog(address),
    },
  };
}

export type OrganizationWiring = ReturnType<typeof createOrganizationWiring>;
