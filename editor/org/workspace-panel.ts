// The organization workspace of the board library: its part of the sidebar,
// the organization board view, the notifications and the dialogs that bring a
// person into an organization. Built once per page; it follows the client's
// server and starts over when that changes.

import "./workspace-panel.css";
import "../i18n/french-admin-console-strings";
import "../i18n/french-organization-hub-strings";
import { createOrgDialogs } from "./org-dialogs";
import { messageOf } from "./org-dialog-texts";
import { createNotifications } from "./notifications";
import { createOrgBoardView } from "./org-board-view";
import { sidebarHtml } from "./workspace-panel-markup";
import { createWorkspaceSpaces } from "./workspace-spaces";
import { resetWorkspace, workspaceState, type OrgBoardOpenOptions, type OrgWorkspaceHost } from "./workspace-host";

export function createOrgWorkspace(host: OrgWorkspaceHost) {
  const { org } = host;
  const state = workspaceState(org.server);
  org.onChange(() => {
    if (org.server !== state.lastServer) resetWorkspace(state, org.server);
  });

  /** One board opening at a time; a failure becomes a toast. */
  async function openOrgBoard(server: string, room: string, options: OrgBoardOpenOptions): Promise<void> {
    if (state.opening) return;
    state.opening = true;
    try {
      await host.openShared(server, room, options);
    } catch (error) {
      host.toast(messageOf(error));
    } finally {
      state.opening = false;
    }
  }

  const dialogs = createOrgDialogs(host);
  const spaces = createWorkspaceSpaces(host, state);
  const notifications = createNotifications(host, state, openOrgBoard);
  const view = createOrgBoardView(host, state, { spaces, openBoard: openOrgBoard });

  function sidebar(): string {
    // The library draws its screen anew: the organization view is there only once it asks for it.
    state.viewShown = false;
    return sidebarHtml({
      info: org.info,
      isMember: org.isMember,
      isAdmin: org.isAdmin && host.admin !== undefined,
      library: host.library !== undefined,
      notifications: org.info ? notifications.sidebarButton() : notifications.notificationsItem(),
      icon: host.icon,
    });
  }

  function openAdmin(): void {
    Promise.resolve()
      .then(() => host.admin?.open())
      .catch((error: unknown) => host.toast(messageOf(error)));
  }

  const actions: Record<string, () => unknown> = {
    join: () => dialogs.joinDialog(),
    setup: () => dialogs.setupDialog(),
    notifications: () => notifications.notifications(),
    verify: () => dialogs.verifyDialog(),
    admin: openAdmin,
    library: () => host.library?.(),
  };

  function bind(root: ParentNode = document): void {
    const panel = root.querySelector<HTMLElement>("[data-org-workspace]");
    if (!panel) return;
    for (const control of panel.querySelectorAll<HTMLElement>("[data-org-action]")) {
      control.addEventListener("click", () => void actions[control.dataset.orgAction ?? ""]?.());
    }
    void notifications.refreshBadge();
    notifications.followBadge(panel);
    const boards = panel.querySelector<HTMLElement>('[data-filter="organization"]');
    if (state.viewShown) boards?.classList.add("active");
    // Before the library's own listener, which draws the view.
    boards?.addEventListener("click", () => spaces.boardsClicked(), { capture: true });
    panel.querySelector("#org-spaces")?.addEventListener("click", (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>("[data-org-space]");
      if (control?.dataset.orgSpace !== undefined) spaces.chooseSpace(control.dataset.orgSpace);
    });
    spaces.drawSpaces();
    void spaces.loadLists().then(() => spaces.drawSpaces());
  }

  return {
    sidebar,
    bind,
    renderBoards: (container: HTMLElement) => view.renderBoards(container),
    openBoard: openOrgBoard,
    forgetLists: () => spaces.forgetLists(),
    chosenSpace: () => spaces.chosenSpace(),
    notificationsItem: notifications.notificationsItem,
    available: notifications.available,
    refreshBadge: notifications.refreshBadge,
    notifications: notifications.notifications,
    joinDialog: dialogs.joinDialog,
    verifyDialog: dialogs.verifyDialog,
    setupDialog: dialogs.setupDialog,
  };
}

export type OrgWorkspace = ReturnType<typeof createOrgWorkspace>;
