// The board settings controller: the sharing vocabulary and facts, the share
// controls of the Share board dialog, and the Board settings dialog.

import { openBoardSettings } from "./board-settings-dialog";
import type { BoardSettingsHost, KnownSharingFacts } from "./board-settings-types";
import { roleOptions } from "./role-labels";
import { shareControlsMarkup } from "./share-controls";
import { derivedSharingFacts } from "./sharing-facts";

export function createBoardSettings(host: BoardSettingsHost) {
  /** The given facts, else the session's, else what the organization client tells of the board's server. */
  function sharing(facts: KnownSharingFacts | null = host.session()?.sharing ?? null, server: string | null = host.session()?.server ?? null): KnownSharingFacts {
    return facts ?? derivedSharingFacts(host.org, server);
  }

  return {
    roleOptions,
    sharing,
    shareControls: () => shareControlsMarkup(sharing(), host.board(), (id) => host.hidden(id)),
    settings: () => openBoardSettings(host, (facts) => sharing(facts)),
  };
}

export type BoardSettingsController = ReturnType<typeof createBoardSettings>;
