// The two integration switches, "embeds" and "google": on when both the
// organization and the shared board's settings allow them, with the text that
// says who turned one off.

import { isRecord } from "../../model/checks";
import { providerGroup } from "../../model/embeds";

export type IntegrationFeature = "google" | "embeds";

export interface FeatureSwitchHost {
  /** The organization policy allows the feature; absent counts as allowed. */
  allows?(feature: IntegrationFeature): boolean;
  /** The shared board's settings do not switch the integration off; absent counts as allowed. */
  boardAllows?(feature: IntegrationFeature): boolean;
}

const ORGANIZATION_OFF: Record<IntegrationFeature, string> = {
  google: "Your organization has turned off Google Workspace integrations.",
  embeds: "Your organization has turned off embedded content.",
};

const BOARD_OFF: Record<IntegrationFeature, string> = {
  google: "This board’s organization has turned off Google Workspace integrations.",
  embeds: "This board’s organization has turned off embedded content.",
};

/** What a shared board's features, as its server sent them, say of a feature: on unless they set it to false. */
export function boardFeatureAllows(features: unknown, feature: IntegrationFeature): boolean {
  if (!isRecord(features) || !isRecord(features.integrations)) return true;
  return features.integrations[feature] !== false;
}

export const fallbackOffReason = (feature: IntegrationFeature): string => ORGANIZATION_OFF[feature];

/** Empty while the feature is on, else why it is off. */
export function offReason(host: FeatureSwitchHost, feature: IntegrationFeature): string {
  if (host.allows?.(feature) === false) return ORGANIZATION_OFF[feature];
  if (host.boardAllows?.(feature) === false) return BOARD_OFF[feature];
  return "";
}

export const featureOn = (host: FeatureSwitchHost, feature: IntegrationFeature): boolean => offReason(host, feature) === "";

/** Why a provider's content may not show; empty for an allowed or unknown provider. */
export function blockReason(host: FeatureSwitchHost, provider: unknown): string {
  const group = providerGroup(provider);
  return group ? offReason(host, group) : "";
}

const GOOGLE_SERVICES = "Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar.";
const EMBED_SERVICES = "YouTube; Vimeo; Microsoft Forms and Office viewer links; Figma; Loom; and Miro boards.";
const BOTH_SERVICES = "Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar; YouTube; Vimeo; Microsoft Forms and Office viewer links; Figma; Loom; and Miro boards.";
const OTHER_PAGES = "Other secure (HTTPS) web pages can be embedded if they allow it.";

/** The sentences of the Supported services section, untranslated, for the switches as they are. */
export function supportedServices(embeds: boolean, google: boolean): string[] {
  if (embeds && google) return [BOTH_SERVICES, OTHER_PAGES];
  if (embeds) return [EMBED_SERVICES, OTHER_PAGES];
  if (google) return [GOOGLE_SERVICES, "Your organization allows only these services."];
  return ["Embedded content and Google Workspace integrations are turned off."];
}
