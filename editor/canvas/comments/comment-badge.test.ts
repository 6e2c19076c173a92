// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { badgeText, showUnreadBadge } from "./comment-badge";

describe("the unread badge", () => {
  it.each([
    [0, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("shows %i unread discussions as %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it("is added the first time there is something to show, then hidden at 0", () => {
    const button = document.createElement("button");
    // No badge is created at 0, yet the button still gets its accessible name.
    expect(showUnreadBadge(button, 0)).toBeNull();
    expect(button.getAttribute("aria-label")).toBe("Comments");
    const badge = showUnreadBadge(button, 3)!;
    // The badge itself is hidden from assistive technology, so the button's label has to carry the
    // count.
    expect([badge.textContent, badge.hidden, button.getAttribute("aria-label")]).toEqual(["3", false, "Comments · 3 with new messages"]);
    // The same element is kept and hidden, ready for the next count.
    expect(showUnreadBadge(button, 0)).toBe(badge);
    expect(badge.hidden).toBe(true);
  });
});
