// GET /health: which build this server runs and what it offers.

import type { ServerBuild } from "../build-stamp";

export const PROTOCOL = 1;
export const FEATURES = ["organization", "scim", "rest", "audit", "siem"] as const;

export interface HealthReply {
  ok: true;
  protocol: typeof PROTOCOL;
  build: string;
  builtAt: number;
  features: string[];
}

export const healthReply = (stamp: ServerBuild): HealthReply => ({ ok: true, protocol: PROTOCOL, build: stamp.build, builtAt: stamp.builtAt, features: [...FEATURES] });
