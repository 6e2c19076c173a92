/*
 * Checks how an organization's policy becomes the feature switches of a board, and how those
 * switches refuse embeds and linked tables in a commit. The refusal cases pass the items before
 * and after a commit straight to the check, with no board or store involved. The feature cases
 * start from the default policy and change single settings.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../editor/model/board";
import { defaultPolicy } from "../org/policy";
import { deepFreeze } from "../plain-copy";
import { EMBEDS_OFF, GOOGLE_OFF, boardFeatures, checkEmbedPolicy, type BoardFeatures } from "./board-features";

const embed = (id: string, provider: string, url = `https://example.com/${id}`): BoardItem => ({ id, type: "embed", x: 0, y: 0, w: 10, h: 10, provider, url });
const linkedTable = (id: string, sourceUrl: string): BoardItem => ({ id, type: "table", x: 0, y: 0, w: 10, h: 10, cells: [["a"]], sourceUrl });
const features = (google: boolean, embeds: boolean): BoardFeatures => ({ ai: defaultPolicy().ai, integrations: { google, embeds } });

describe("checkEmbedPolicy", () => {
  const docs = embed("d", "google-docs");
  const video = embed("v", "youtube");
  // A string `sourceUrl` alone puts an item under Google, whatever its type, so this table needs
  // no provider.
  const sheet = linkedTable("t", "https://docs.google.com/spreadsheets/d/x");

  // Columns are the case name, the items before, the items after, the switches and the expected
  // message, null when the commit passes. An item already present is skipped while its `url`,
  // `provider` and `sourceUrl` are the same, so new cells pass but a new address or provider is
  // checked again.
  it.each<[string, BoardItem[], BoardItem[], BoardFeatures, string | null]>([
    ["a new Google Docs embed with Google turned off", [], [docs], features(false, true), GOOGLE_OFF],
    ["a new YouTube embed with Google turned off", [], [video], features(false, true), null],
    ["a new YouTube embed with embedded content turned off", [], [video], features(true, false), EMBEDS_OFF],
    ["a new Google Docs embed with embedded content turned off", [], [docs], features(true, false), null],
    ["an unchanged Google embed already on the board", [docs], [docs], features(false, false), null],
    ["a Google embed moved to another address", [docs], [embed("d", "google-docs", "https://example.com/other")], features(false, true), GOOGLE_OFF],
    ["a YouTube embed turned into a Google one", [video], [{ ...video, provider: "google-slides" }], features(false, true), GOOGLE_OFF],
    ["a new table linked to a spreadsheet with Google turned off", [], [sheet], features(false, true), GOOGLE_OFF],
    ["a linked table whose cells changed", [sheet], [{ ...sheet, cells: [["b"]] }], features(false, false), null],
    ["everything allowed", [], [docs, video, sheet], features(true, true), null],
  ])("%s", (_, before, after, allowed, expected) => {
    const run = () => checkEmbedPolicy(before, after, allowed);
    if (expected) expect(run).toThrow(expected);
    else expect(run).not.toThrow();
  });
});

describe("boardFeatures", () => {
  // The embeds setting is left at its default and comes out true, since anything but an explicit
  // false counts as on.
  it("turns an integration off only when the policy explicitly does, and copies the AI settings", () => {
    const policy = defaultPolicy();
    policy.integrations.google.enabled = false;
    policy.ai.summaries = false;
    const frozen = deepFreeze(policy);
    const result = boardFeatures(frozen);
    expect(result).toEqual({ ai: { ...policy.ai }, integrations: { google: false, embeds: true } });
    // Equal content in a different object: the result is a clone, so a session does not hold the
    // frozen policy's own settings.
    expect(result.ai).not.toBe(frozen.ai);
  });
});
