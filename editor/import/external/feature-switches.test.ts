import { describe, expect, it } from "vitest";
import { blockReason, offReason, supportedServices, type FeatureSwitchHost, type IntegrationFeature } from "./feature-switches";

/**
 * Both callbacks ignore the feature they are asked about, so this host answers alike for "google"
 * and "embeds". A case that must tell the two apart builds its own, as embedsOff does below.
 */
const host = (organization: boolean, board: boolean): FeatureSwitchHost => ({ allows: () => organization, boardAllows: () => board });

describe("offReason", () => {
  it.each<[string, FeatureSwitchHost, IntegrationFeature, string]>([
    ["both allow", host(true, true), "embeds", ""],
    ["no callbacks count as allowed", {}, "google", ""],
    ["the organization turned embeds off", host(false, true), "embeds", "Your organization has turned off embedded content."],
    ["the organization wins over the board", host(false, false), "google", "Your organization has turned off Google Workspace integrations."],
    ["the board turned Google off", host(true, false), "google", "This board’s organization has turned off Google Workspace integrations."],
    ["the board turned embeds off", host(true, false), "embeds", "This board’s organization has turned off embedded content."],
  ])("%s", (_, switches, feature, reason) => {
    expect(offReason(switches, feature)).toBe(reason);
  });

  it("blocks a provider by its group, and never an unknown one", () => {
    // With boardAllows left out the board counts as allowing, so the organization's text is the
    // one that can come back.
    const embedsOff: FeatureSwitchHost = { allows: (feature) => feature !== "embeds" };
    expect(blockReason(embedsOff, "youtube")).toBe("Your organization has turned off embedded content.");
    expect(blockReason(embedsOff, "google-docs")).toBe("");
    expect(blockReason(embedsOff, "nothing")).toBe("");
  });
});

describe("supportedServices", () => {
  it("lists only the Google services, and says so, when embeds are off", () => {
    expect(supportedServices(false, true)).toEqual([
      "Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar.",
      "Your organization allows only these services.",
    ]);
  });

  it("names other secure pages whenever embeds are on, and nothing when both are off", () => {
    expect(supportedServices(true, false)[1]).toBe("Other secure (HTTPS) web pages can be embedded if they allow it.");
    // The semicolon after Calendar tells the joined list from the Google one, which ends there
    // with a full stop.
    expect(supportedServices(true, true)[0]).toMatch(/^Google Docs.*Calendar; YouTube;/);
    expect(supportedServices(false, false)).toEqual(["Embedded content and Google Workspace integrations are turned off."]);
  });
});
