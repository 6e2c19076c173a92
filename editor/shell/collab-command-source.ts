// The live session's entries of the command catalogue: the Participants
// dialog and the Board settings, listed only while a session is open, since
// without one neither has anything to show.

import type { CommandSource } from "./command-catalogue";
import type { LiveSession } from "./editor-state";

export function collabCommandSource(session: () => LiveSession | null): CommandSource {
  return ({ add }) => {
    if (!session()) return;
    add("participants", "Participants", "Board", "participants people members roles access participants personnes membres roles acces");
    add("board-settings", "Board settings", "Board", "board settings sharing visibility link archive delete transfer reglages partage lien archiver supprimer");
  };
}
