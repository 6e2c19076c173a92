// The page's organization client as every organizational feature sees it,
// and what the shell hands it when it is made.

import type { OrganizationInfo } from "../../worker/org/records";
import type { CorvaneSdk } from "../platform/corvane-types";

export type { OrganizationInfo };

/** The policy summary that `org.info` gives the page. */
export type OrganizationPolicySummary = OrganizationInfo["policy"];

/** What `discover` found: a server, with the invitation of a link or the hosted site's default. */
export interface DiscoveredOrganization {
  server: string;
  token?: string;
  site?: true;
}

/** A server and its info, as `preview` gives them and `restore` takes them back. */
export interface OrganizationSnapshot {
  server: string | null;
  info: OrganizationInfo | null;
}

/** The reply of `org.join` and `email.confirm`. */
export interface OrganizationJoinReply {
  user: unknown;
  info: OrganizationInfo;
}

export type OrganizationListener = (info: OrganizationInfo | null) => void;

export interface OrganizationClientHost {
  /** Gives the platform SDK; asked again at every use. */
  corvane(): CorvaneSdk | Promise<CorvaneSdk>;
  /** Sends one request body to a server's API and gives the decoded reply. */
  call(sdk: CorvaneSdk, server: string, body: { op: string; [field: string]: unknown }): Promise<unknown>;
  /** Deploys or upgrades the account's own server and gives its address. */
  deploy(sdk: CorvaneSdk, progress: (text: string) => void): Promise<string | undefined>;
  /** Upgrades the server when it is the account's own deployment. */
  refreshDeployment?(sdk: CorvaneSdk, server: string): Promise<unknown>;
  /** The HTTP GET of the hosted configuration file. */
  fetcher?(address: string, init: RequestInit): Promise<Response>;
}

export interface OrganizationClient {
  readonly server: string | null;
  readonly info: OrganizationInfo | null;
  readonly isAdmin: boolean;
  readonly isMember: boolean;
  /** Adds a listener of server and info changes; gives the function that removes it. */
  onChange(listener: OrganizationListener): () => void;
  /** An organization to use, from the address, the stored choice or the hosted site; changes nothing. */
  discover(address?: string): Promise<DiscoveredOrganization | null>;
  /** A server's info without switching to it. */
  preview(server: string): Promise<{ server: string; info: OrganizationInfo }>;
  /** Switches to a server and stores the choice. */
  use(server: string): Promise<OrganizationInfo>;
  /** Forgets the server and info in memory only. */
  reset(): void;
  /** Puts back a saved server and info. */
  restore(saved: Partial<OrganizationSnapshot>): Promise<void>;
  /** Sends one operation to the server in use. */
  request(op: string, body?: Record<string, unknown>): Promise<unknown>;
  /** Where a client outside the page (a script, an identity provider) reaches the server in use; null without one. */
  reachableAddress(): Promise<string | null>;
  /** Asks the server in use for its info again; null without a server. */
  refresh(): Promise<OrganizationInfo | null>;
  /** Deploys the account's own server and sets up an organization on it. */
  setup(name: string, domains?: readonly string[], progress?: (text: string) => void): Promise<OrganizationInfo>;
  /** Joins the organization in use, with an invitation or without one. */
  join(token?: string): Promise<OrganizationJoinReply>;
  /** Forgets the organization, also in the stored choice. */
  leave(): Promise<void>;
  policy(): OrganizationPolicySummary | null;
  allows(feature: string): boolean;
}
