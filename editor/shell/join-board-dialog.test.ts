import { describe, expect, it } from "vitest";
import { HINT_EMPTY, HINT_INVITED, HINT_LINK, HINT_SIGN_IN, joinHint } from "./join-board-dialog";

describe("the join dialog's hint", () => {
  it.each([
    ["https://p/#server=s&board=r&invite=abc", true, HINT_INVITED],
    ["https://p/#invite=abc&board=r", true, HINT_INVITED],
    ["https://p/#server=s&board=r&invite=&x=1", true, HINT_LINK],
    ["https://p/#server=s&board=r", true, HINT_LINK],
    ["", true, HINT_EMPTY],
    ["https://p/#server=s&board=r&invite=abc", false, HINT_SIGN_IN],
  ])("%s (signed in: %s)", (link, signedIn, expected) => {
    expect(joinHint(link, signedIn)).toBe(expected);
  });
});
