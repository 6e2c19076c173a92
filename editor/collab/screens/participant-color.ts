// Each user's colour on the canvas, in the participants bar and in the
// Participants dialog: the same id gives the same colour on every page.

export const PARTICIPANT_PALETTE = [
  "#c62828", "#bf360c", "#b45309", "#8d6e00", "#4d7c0f",
  "#2e7d32", "#047857", "#00838f", "#0277bd", "#1d4ed8",
  "#5c6bc0", "#6252b5", "#a331b0", "#d81b60", "#9f3656",
] as const;

/** A palette colour chosen by a 31-multiplier hash of the id's characters, kept to 32 bits. */
export function participantColor(user: string): string {
  let hash = 0;
  // One step per code point, with its first UTF-16 unit.
  for (const character of String(user ?? "")) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) >>> 0;
  return PARTICIPANT_PALETTE[hash % PARTICIPANT_PALETTE.length]!;
}
