/*
 * Runs readEmbedMode against a session store backed by a Map, so stored values can be set
 * beforehand and read back. The first test makes two loads through the same store, where the flag
 * written by the first decides the second. The table gives each case a new store and covers other
 * values and refused storage.
 */
import { describe, expect, it } from "vitest";
import { EMBED_KEY, readEmbedMode } from "./embed-mode";

function session(initial: Record<string, string> = {}, fails = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // The throw sits in the accessor, not in getItem, so it happens inside readEmbedMode's try
    // when session() is called, and the address alone then decides.
    store: () => {
      if (fails) throw new Error("denied");
      return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
    },
  };
}

describe("readEmbedMode", () => {
  it("is on with embed=1 and stays on for the tab's later loads without it", () => {
    const tab = session();
    expect(readEmbedMode("https://inkpala.example/?embed=1#local=b1", tab.store)).toBe(true);
    expect(tab.values.get(EMBED_KEY)).toBe("1");
    expect(readEmbedMode("https://inkpala.example/#local=b2", tab.store)).toBe(true);
  });

  it.each([
    ["a plain address in a new tab", "https://inkpala.example/", {}, false, false],
    ["another value of the parameter", "https://inkpala.example/?embed=true", {}, false, false],
    ["a key holding another value", "https://inkpala.example/", { [EMBED_KEY]: "true" }, false, false],
    ["embed=1 with session storage refused", "https://inkpala.example/?embed=1", {}, true, true],
    ["a plain address with session storage refused", "https://inkpala.example/", {}, true, false],
  ])("%s", (_name, address, stored, fails, expected) => {
    expect(readEmbedMode(address, session(stored, fails).store)).toBe(expected);
  });
});
