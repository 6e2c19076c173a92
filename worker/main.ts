// The collaboration and organization server, as the page deploys it.

import { bundledBuild } from "./build-stamp";
import { createInkpalaServer } from "./entry/server";
import { serverDelivery, serverJobs } from "./org/delivery/server-delivery";

/** What a server run from source reports: no bundle, no build. */
const UNBUNDLED = { build: "0", builtAt: 0 };

export default createInkpalaServer({ build: bundledBuild() ?? UNBUNDLED, delivery: serverDelivery, jobs: serverJobs });
