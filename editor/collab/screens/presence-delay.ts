// How far apart presence sends go by room size; the cursor layer lets
// cursors glide over the same time so that they move without jumps.

export function presenceDelay(roomSize: number): number {
  if (roomSize > 30) return 200;
  if (roomSize > 8) return 100;
  return 40;
}
