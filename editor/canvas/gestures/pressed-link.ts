// The text link a select press landed on: a release without moving lists it
// beside the pointer.

import type { GestureContext, PointerInput, PressedLink } from "../gesture";

/** Lists the link a press found, unless the object's text changed since (an edit from elsewhere). */
export function openPressedLink(g: { id: string; link: PressedLink | null }, input: PointerInput, ctx: GestureContext): void {
  const pressed = g.link;
  if (!pressed) return;
  const item = ctx.items().find((candidate) => candidate.id === g.id);
  if (item && item.text === pressed.text && item.textRuns === pressed.runs) ctx.showTextLink(item, pressed.range, input);
}
