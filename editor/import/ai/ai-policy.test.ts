import { describe, expect, it } from "vitest";
import {
  aiAllowedOnDevice,
  aiAvailability,
  BOARD_AI_OFF,
  BOARD_FEATURE_OFF,
  DEVICE_AI_OFF,
  ORG_AI_OFF,
  ORG_FEATURE_OFF,
  type AiFeature,
  type AiOrganization,
  type AiSession,
  type BoardAiPolicy,
} from "./ai-policy";

/** An organization client whose policy is `ai`, answering `allows` as the organization client does. */
function org(role: string | null, ai?: Record<string, boolean>): AiOrganization {
  // With `role` null there is no `info`, so the user counts as outside any organization and
  // `allows` is not consulted.
  return {
    info: role === null ? null : { role },
    allows: (feature) => {
      if (!ai) return true;
      if (feature === "ai") return ai.enabled !== false;
      // `slice(3)` drops the "ai." prefix: "ai.clustering" looks up `clustering`. A field left out
      // counts as allowed, since it must be exactly false to refuse.
      return ai.enabled !== false && ai[feature.slice(3)] !== false;
    },
    request: async () => ({}),
  };
}

const board = (ai: BoardAiPolicy): AiSession => ({ features: { ai }, room: "r1" });

describe("aiAvailability", () => {
  // The columns are organization, session, device switch, feature and expected reason, null
  // meaning allowed. Any role, guest included, makes the device switch irrelevant. The board's
  // policy still applies to people outside an organization, and it is reported ahead of the device
  // switch in the last row.
  it.each<[string, AiOrganization | null, AiSession | null, boolean, AiFeature | undefined, string | null]>([
    ["no organization, device allows", null, null, true, undefined, null],
    ["no organization, device off", null, null, false, undefined, DEVICE_AI_OFF],
    ["no organization, device off, for a feature", null, null, false, "summaries", DEVICE_AI_OFF],
    ["a member ignores the device switch", org("member"), null, false, undefined, null],
    ["a guest ignores the device switch too", org("guest"), null, false, "clustering", null],
    ["a guest is governed by the organization", org("guest", { enabled: false }), null, true, undefined, ORG_AI_OFF],
    ["organization turned one feature off", org("admin", { enabled: true, clustering: false }), null, true, "clustering", ORG_FEATURE_OFF],
    ["organization's other features still work", org("admin", { enabled: true, clustering: false }), null, true, "summaries", null],
    ["organization off wins over the board", org("member", { enabled: false }), board({ enabled: false }), true, undefined, ORG_AI_OFF],
    ["board organization turned AI off", null, board({ enabled: false }), true, undefined, BOARD_AI_OFF],
    ["board organization turned clustering off", null, board({ enabled: true, clustering: false }), true, "clustering", BOARD_FEATURE_OFF],
    ["board organization keeps summaries", null, board({ enabled: true, clustering: false }), true, "summaries", null],
    ["a board policy without fields allows", null, board({}), true, "handwriting", null],
    ["the board policy comes before the device", null, board({ clustering: false }), false, "clustering", BOARD_FEATURE_OFF],
  ])("%s", (_, organization, session, device, feature, reason) => {
    expect(aiAvailability({ org: organization, session, deviceAllows: () => device }, feature)).toBe(reason);
  });
});

describe("aiAllowedOnDevice", () => {
  // Answers the same value whatever key is asked for, so these cases do not check the key's name.
  const stored = (value: string | null) => ({ getItem: () => value });
  // Anything but the exact string "false" allows, including failure to read. The null row passes
  // null explicitly, which does not trigger the parameter's default, so the page's own storage is
  // not touched.
  it.each([
    ["missing key", stored(null), true],
    ["true", stored("true"), true],
    ["false", stored("false"), false],
    ["only exactly false turns it off", stored("FALSE"), true],
    ["no storage", null, true],
    ["storage that throws", { getItem: () => { throw new Error("denied"); } }, true],
  ])("%s", (_, storage, allowed) => {
    expect(aiAllowedOnDevice(storage)).toBe(allowed);
  });
});
