/*
 * Checks what the Embed content dialog concludes from a typed link: the match, the Google flag and
 * the status line. Each case passes a raw field value and a set of feature switches straight to
 * the check, with a translation that returns its input.
 */
import { describe, expect, it } from "vitest";
import { checkEmbedLink } from "./embed-link-check";
import type { FeatureSwitchHost } from "./feature-switches";

const t = (text: string) => text;
/**
 * Allows each feature except "embeds"; the empty switches used elsewhere leave embeds on.
 */
const embedsOff: FeatureSwitchHost = { allows: (feature) => feature !== "embeds" };

describe("checkEmbedLink", () => {
  // With embeds off the two links fail differently: the video is still recognised and then blocked
  // with the organization's reason, while a public page is not matched at all and gets the link
  // card advice.
  it.each([
    ["an empty field says nothing", "", {}, { match: null, google: false, status: "" }],
    ["a video is ready", "youtu.be/dQw4w9WgXcQ", {}, { google: false, status: "YouTube · Ready to embed" }],
    ["a public page is a web embed while embeds are on", "https://Example.ORG/page", {}, { status: "Web page · Ready to embed" }],
    ["an application that refuses frames is a link card", "https://github.com/inkpala/board", {}, { match: null, status: "This link cannot be embedded. Add it as a link card instead." }],
    ["a video with embeds turned off", "https://youtu.be/dQw4w9WgXcQ", embedsOff, { match: null, status: "Your organization has turned off embedded content." }],
    ["a public page with embeds turned off", "https://example.org/page", embedsOff, { match: null, status: "This link cannot be embedded. Add it as a link card instead." }],
  ])("%s", (_, value, switches, expected) => {
    expect(checkEmbedLink(value, switches, t)).toMatchObject(expected);
  });

  // Google links answer to their own switch, so turning embeds off leaves the match in place.
  it("shows the Google access note for a Google file, and keeps it while Google is allowed", () => {
    const check = checkEmbedLink("https://docs.google.com/document/d/1AbCdEfGhIjKlMnOp/edit", embedsOff, t);
    expect(check).toMatchObject({ google: true, status: "Google Docs · Ready to embed" });
    expect(check.match?.url).toBe("https://docs.google.com/document/d/1AbCdEfGhIjKlMnOp/edit");
  });

  it("lower-cases the host of a web embed", () => {
    expect(checkEmbedLink("https://Example.ORG/page", {}, t).match?.url).toBe("https://example.org/page");
  });
});
