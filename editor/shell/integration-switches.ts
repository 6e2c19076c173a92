// The integration switches of the page's embeds and Google imports: the
// user's organization policy, then the open shared board's own features, both
// read when asked, since either may change while the page is open.

import { boardFeatureAllows, type FeatureSwitchHost } from "../import/external/feature-switches";
import type { LiveSession } from "./editor-state";

export interface IntegrationSwitchParts {
  /** The page's organization client; null before it is made. */
  org(): { allows(feature: string): boolean } | null;
  session(): Pick<LiveSession, "features"> | null;
}

export function integrationSwitches(parts: IntegrationSwitchParts): Required<FeatureSwitchHost> {
  return {
    allows: (feature) => parts.org()?.allows(feature) ?? true,
    boardAllows: (feature) => boardFeatureAllows(parts.session()?.features, feature),
  };
}
