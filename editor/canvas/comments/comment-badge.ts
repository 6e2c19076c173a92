// The count of discussions with new messages on the Comments button.

import { translate } from "../../i18n";

const BADGE_CAP = 99;

/** The badge's text: nothing at 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (count <= 0) return "";
  return count > BADGE_CAP ? `${BADGE_CAP}+` : String(count);
}

export function badgeName(count: number): string {
  const name = translate("Comments");
  return count > 0 ? `${name} · ${translate("{count} with new messages").replace("{count}", String(count))}` : name;
}

/** Writes the count on the button, adding the badge the first time there is one to show. */
export function showUnreadBadge(button: HTMLElement, count: number): HTMLElement | null {
  let badge = button.querySelector<HTMLElement>(":scope > .comments-badge");
  if (!badge && count > 0) {
    badge = button.ownerDocument.createElement("span");
    badge.className = "badge comments-badge";
    badge.setAttribute("aria-hidden", "true");
    button.append(badge);
  }
  if (badge) {
    badge.textContent = badgeText(count);
    badge.hidden = count <= 0;
  }
  button.setAttribute("aria-label", badgeName(count));
  return badge;
}
