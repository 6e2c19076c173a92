// The admin console as its happy-dom tests open it: the real organization
// client over a fake server that answers each operation from a table, and the
// page's modal, toast and download recorded.

import { vi } from "vitest";
import { fakeModal } from "../../../testing/fake-modal";
import { createFakeCorvane } from "../../platform/fake-corvane";
import { createOrganizationClient } from "../organization-client";
import type { OrganizationInfo } from "../organization-types";
import { createAdminConsole } from "./admin-console";
import type { AdminTab } from "./admin-types";

export const SERVER = "https://org-a.corvane.app";
/** Where the fake platform says a client outside the page reaches SERVER, as the local platform does. */
export const REACHED_SERVER = "http://127.0.0.1:8080/corvane/v1/workers/org-a";

export type Reply = (body: Record<string, unknown>) => unknown;

export const refusal = (status: number, message: string) => Object.assign(new Error(message), { status });

export function orgInfo(role: OrganizationInfo["role"]): OrganizationInfo {
  return { configured: true, name: "Alpha", role, owner: "owner-1", user: null, policy: null } as unknown as OrganizationInfo;
}

export const settle = async (rounds = 4) => {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done, 0));
};

/** A console whose server answers `replies` by operation name; `org.info` gives the role, which `setRole` changes on the server. */
export async function adminFixture(replies: Record<string, Reply>, role: OrganizationInfo["role"] = "owner", tabs?: readonly AdminTab[]) {
  document.body.innerHTML = "";
  const sent: { op: string; body: Record<string, unknown> }[] = [];
  let serverRole = role;
  let infoReads = 0;
  const org = createOrganizationClient({
    corvane: () => createFakeCorvane({ address: (url) => url.replace(SERVER, REACHED_SERVER) }),
    call: async (_sdk, _server, body) => {
      const { op, ...rest } = body;
      if (op === "org.info") {
        infoReads += 1;
        return orgInfo(serverRole);
      }
      sent.push({ op, body: rest });
      const reply = replies[op];
      if (!reply) throw refusal(501, "This server does not offer organization operations yet.");
      return reply(rest);
    },
    deploy: async () => SERVER,
  });
  await org.use(SERVER);
  const toast = vi.fn();
  const download = vi.fn();
  const changed = vi.fn();
  const rerender = vi.fn();
  const openBoard = vi.fn();
  const adminConsole = createAdminConsole({
    org,
    modal: fakeModal({ header: true }),
    toast,
    download,
    changed,
    rerender,
    openBoard,
    icon: (name) => `<i data-icon="${name}"></i>`,
    disableButton: (button) => {
      if (!button) return () => undefined;
      button.disabled = true;
      return () => void (button.disabled = false);
    },
    address: () => "https://inkpala.example/",
  }, tabs);
  const panel = () => document.querySelector<HTMLElement>("#admin-panel")!;
  const errorLine = () => document.querySelector<HTMLElement>("#admin-error")!;
  const ops = () => sent.map((entry) => entry.op);
  const setRole = (next: OrganizationInfo["role"]) => void (serverRole = next);
  return { org, sent, ops, toast, download, changed, rerender, openBoard, setRole, infoReads: () => infoReads, adminConsole, panel, errorLine };
}

/** Picks a value in a select as a person does. */
export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

export function click(element: Element | null): void {
  (element as HTMLElement).click();
}
