// The page's one organization client: which organization server the user
// belongs to, its last info, every organization operation sent to it, and the
// policy answers. It draws and translates nothing; failures carry English.

import { isRecord } from "../model/checks";
import { serverOrigin } from "../model/signing";
import type { CorvaneSdk } from "../platform/corvane-types";
import { ORGANIZATION_KEY, parseOrganizationLink } from "../collab/deployment/organization-link";
import "../i18n/french-server-message-strings";
import { policyAllows } from "./organization-policy";
import { readSiteConfiguration } from "./site-configuration";
import type {
  OrganizationClient,
  OrganizationClientHost,
  DiscoveredOrganization,
  OrganizationInfo,
  OrganizationJoinReply,
  OrganizationListener,
  OrganizationSnapshot,
} from "./organization-types";

export const JOIN_FIRST = "Join an organization first.";

const pageAddress = () => (globalThis as { location?: { href?: string } }).location?.href ?? "";
const pageFetch = (address: string, init: RequestInit) => globalThis.fetch(address, init);

export function createOrganizationClient(host: OrganizationClientHost): OrganizationClient {
  let server: string | null = null;
  let info: OrganizationInfo | null = null;
  const listeners = new Set<OrganizationListener>();
  // Kept as a promise, so overlapping calls of discover share one fetch. A null answer is kept as
  // well: the file is not asked for again during the client's life.
  let siteConfiguration: Promise<{ server: string } | null> | undefined;

  const sdk = async (): Promise<CorvaneSdk> => host.corvane();

  function emit(): void {
    // The copy fixes the round before it starts: a listener added by another listener waits for
    // the next change, and one removed midway is still called this time.
    for (const listener of [...listeners]) listener(info);
  }

  async function refreshDeployment(corvane: CorvaneSdk, target: string): Promise<void> {
    try {
      await host.refreshDeployment?.(corvane, target);
    } catch {
      // Only the user's own deployment is upgraded; a failure is no reason to stop.
    }
  }

  async function askInfo(target: string): Promise<OrganizationInfo> {
    const corvane = await sdk();
    await refreshDeployment(corvane, target);
    return (await host.call(corvane, target, { op: "org.info" })) as OrganizationInfo;
  }

  /** Puts a server in use; listeners hear of it even when the stored choice cannot be written. */
  async function switchTo<T extends OrganizationInfo | null>(next: string, nextInfo: T): Promise<T> {
    // Memory changes before the first await, so the getters and request already see the new server
    // while the choice is being stored. If storing fails, the caller gets the error although the
    // switch stands.
    server = next;
    info = nextInfo;
    try {
      await (await sdk()).kv.set(ORGANIZATION_KEY, { server: next });
    } finally {
      emit();
    }
    return nextInfo;
  }

  // Swallows its failure, so that restore and leave still reach their emit.
  async function forgetStored(): Promise<void> {
    try {
      await (await sdk()).kv.del(ORGANIZATION_KEY);
    } catch {
      // A choice that stays stored points at an organization the user can join again.
    }
  }

  // Being signed out and having no SDK both give null, which lets discover move on to the site
  // configuration.
  async function signedInSdk(): Promise<CorvaneSdk | null> {
    try {
      const corvane = await sdk();
      return corvane.auth.isSignedIn() ? corvane : null;
    } catch {
      return null;
    }
  }

  async function storedServer(): Promise<string | null> {
    const corvane = await signedInSdk();
    if (!corvane) return null;
    let record: unknown;
    try {
      record = await corvane.kv.get(ORGANIZATION_KEY);
    } catch {
      return null;
    }
    return isRecord(record) && record.server !== undefined && record.server !== null ? serverOrigin(record.server) : null;
  }

  const client: OrganizationClient = {
    get server() {
      return server;
    },
    get info() {
      return info;
    },
    get isAdmin() {
      return info?.role === "owner" || info?.role === "admin";
    },
    get isMember() {
      return !!info?.role && info.role !== "guest";
    },

    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async discover(address = pageAddress()): Promise<DiscoveredOrganization | null> {
      const link = parseOrganizationLink(address);
      // The order is the precedence: a link in the address beats the stored choice, which beats
      // the site's default. The token key is left out when the link has none.
      if (link) return link.token ? { server: link.server, token: link.token } : { server: link.server };
      const stored = await storedServer();
      if (stored) return { server: stored };
      siteConfiguration ??= readSiteConfiguration(host.fetcher ?? pageFetch);
      const site = await siteConfiguration;
      return site ? { server: site.server, site: true } : null;
    },

    async preview(target) {
      const origin = serverOrigin(target);
      return { server: origin, info: await askInfo(origin) };
    },

    async use(target) {
      const origin = serverOrigin(target);
      // The info is fetched before switchTo runs, so if org.info fails, the organization used so
      // far stays.
      return switchTo(origin, await askInfo(origin));
    },

    reset() {
      server = null;
      info = null;
      emit();
    },

    async restore(saved: Partial<OrganizationSnapshot>) {
      const origin = saved.server ? serverOrigin(saved.server) : null;
      if (origin) {
        // Unlike use, this asks the server nothing: the saved info, or null, is taken as it is.
        await switchTo(origin, saved.info ?? null);
        return;
      }
      // Without a saved server the info may still be set, so info alone does not show that a
      // server is in use.
      server = null;
      info = saved.info ?? null;
      await forgetStored();
      emit();
    },

    async request(op, body = {}) {
      // Bound to the server in use now, so a later switch cannot redirect it.
      const target = server;
      if (!target) throw new Error(JOIN_FIRST);
      const corvane = await sdk();
      await refreshDeployment(corvane, target);
      return host.call(corvane, target, { op, ...body });
    },

    async reachableAddress() {
      const target = server;
      return target ? (await sdk()).workers.address(target) : null;
    },

    async refresh() {
      const target = server;
      if (!target) return null;
      const next = (await client.request("org.info")) as OrganizationInfo;
      // An answer for a server left meanwhile says nothing about the one in use.
      if (server !== target) return info;
      info = next;
      emit();
      return next;
    },

    async setup(name, domains = [], progress = () => undefined) {
      const corvane = await sdk();
      const deployed = serverOrigin(await host.deploy(corvane, progress));
      // Calls the host directly, since request would reach the server in use rather than the new
      // one. Only switchTo changes the client, so a failed deployment or setup leaves it as it
      // was.
      const next = (await host.call(corvane, deployed, { op: "org.setup", name, domains: [...domains] })) as OrganizationInfo;
      return switchTo(deployed, next);
    },

    async join(token) {
      const target = server;
      const reply = (await client.request("org.join", token ? { token } : {})) as OrganizationJoinReply;
      // The reply goes back to the caller in any case; its info is adopted only if the server is
      // still the one that was joined and the reply has the expected shape.
      if (server === target && isRecord(reply) && isRecord(reply.info)) {
        info = reply.info;
        emit();
      }
      return reply;
    },

    async leave() {
      server = null;
      info = null;
      // Listeners hear of it after the stored choice is gone or its removal has failed, whereas
      // reset leaves the stored choice for the next discover.
      await forgetStored();
      emit();
    },

    policy: () => info?.policy ?? null,
    // Without info the policy is undefined, and policyAllows then answers true for every feature.
    allows: (feature) => policyAllows(info?.policy, feature),
  };
  return client;
}
