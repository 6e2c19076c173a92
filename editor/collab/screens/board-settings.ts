// The board settings controller: the sharing vocabulary and facts, the share
// controls of the Share board dialog, and the Board settings dialog.

import { canManage } from "../../model/board-roles";
import { openBoardSettings } from "./board-settings-dialog";
import { repliedSharing } from "./board-settings-replies";
import type { BoardSettingsHost, KnownSharingFacts } from "./board-settings-types";
import { roleOptions } from "./role-labels";
import { shareControlsMarkup } from "./share-controls";
import { derivedSharingFacts } from "./sharing-facts";

export function createBoardSettings(host: BoardSettingsHost) {
  /** The given facts, else the session's, else what the organization client tells of the board's server. */
  function sharing(facts: KnownSharingFacts | null = host.session()?.sharing ?? null, server: string | null = host.session()?.server ?? null): KnownSharingFacts {
    return facts ?? derivedSharingFacts(host.org, server);
  }

  const shareControls = () => shareControlsMarkup(sharing(), host.board(), (id) => host.hidden(id));

  /**
   * Asks the board's server for its sharing facts again (an administrator may have changed the policy since
   * the session joined) and keeps them in the session; the share controls when that changed them, else null.
   */
  async function refreshShareControls(): Promise<string | null> {
    const session = host.session();
    if (!session || !canManage(session.role)) return null;
    const before = shareControls();
    const facts = repliedSharing(await session.request("settings.get", {}).catch(() => null));
    if (!facts || session.closed || host.session() !== session) return null;
    session.sharing = facts;
    const after = shareControls();
    return after === before ? null : after;
  }

  return {
    roleOptions,
    sharing,
    shareControls,
    refreshShareControls,
    settings: () => openBoardSettings(host, (facts) => sharing(facts)),
  };
}

export type BoardSettingsController = ReturnType<typeof createBoardSettings>;
