import { describe, expect, it } from "vitest";
import { mentionListIds, mentionListStatus } from "./mention-list";

describe("the mention list", () => {
  it("counts list ids up and words the status", () => {
    const next = mentionListIds();
    expect([next(), next()]).toEqual(["mention-list-1", "mention-list-2"]);
    expect(mentionListStatus(1)).toBe("1 person to mention");
    expect(mentionListStatus(3)).toBe("3 people to mention");
  });
});
