// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from "vitest";

// The feature modules register their texts, as on the page.
import "../workshop/facilitation-panel";
import { historyBodyHtml } from "../library/version-history-markup";
import { migrationMarkup } from "../migration/migration-markup";
import { adminFixture, settle } from "../org/admin/admin-test-fixture";
import { initialSearch } from "../org/org-board-search";
import { libraryDialogMarkup, shareDialogMarkup } from "../org/org-library-markup";
import type { OrganizationInfo } from "../org/organization-types";
import { emptyOrganizationHtml, searchFormHtml, sidebarHtml } from "../org/workspace-panel-markup";
import { openKeyboardShortcuts } from "../shell/help/keyboard-shortcuts-dialog";
import { fakeModal } from "../../testing/fake-modal";
import { defaultPolicy } from "../../worker/org/policy";
import { board, item, panelHarness } from "../workshop/panel/panel-harness";
import { setLanguage } from "./language";
import { keysOnly, shownTexts } from "./shown-texts.fixture";
import { translateDom } from "./translate-dom";

beforeEach(() => setLanguage("zh"));
afterAll(() => setLanguage("en"));

/** What the screen shows in Latin letters only after the markup pass: English left over. */
function englishLeft(root: Element): string[] {
  translateDom(root);
  return [...new Set(shownTexts(root))].filter((text) => /[A-Za-z]{2}/.test(text) && !/[\u3400-\u9fff]/.test(text) && !names.has(text) && !keysOnly(text) && !codeLike(text));
}

// Titles and names are the user's; names of services read the same in Chinese, and
// the shapes button keeps its English name.
const names = new Set(["Intro", "Idea", "Acme", "Shapes", "Google Workspace", "Slack", "Jira", "Microsoft Sentinel", "Webhook", "example.com, example.org"]);


/** One word of code or an example value: an address, a scope, an event or a key such as "OPS". */
const codeLike = (text: string) => !text.includes(" ") && (/[0-9.:/_*…-]/.test(text) || /^[A-Z]+$/.test(text) || EVENT_GROUPS.has(text));
const EVENT_GROUPS = new Set(["board", "user", "team", "policy", "apikey", "vote", "scim"]);

function drawn(html: string): Element {
  document.body.innerHTML = `<div id="screen">${html}</div>`;
  return document.getElementById("screen")!;
}

// Sentences that name API scopes keep English: a scope such as "audit:read" keeps its colon.
const SCOPE_SENTENCES = [
  "Use a token with boards:read access (and organizations:read for directory data). It stays in this browser tab and is never saved.",
  "Events are exported within seconds of the activity that creates them. Sentinel can also poll the audit API with an API key that has the audit:read scope.",
];

const screens: readonly (readonly [name: string, draw: () => Element])[] = [
  ["the version history of a board on this device", () => drawn(historyBodyHtml({ shared: false, readOnly: false, icon: () => "" }))],
  ["the version history of a shared board, read only", () => drawn(historyBodyHtml({ shared: true, readOnly: true, icon: () => "" }))],
  ...["session", "vote", "poll", "agenda", "summary", "history"].map((tab) => [
    `the facilitation panel's ${tab} tab`,
    () => {
      const page = panelHarness(board([item("f1", "frame", { text: "Intro" }), item("n1", "note", { text: "Idea" })]), { role: "owner" });
      page.panel.open(tab as never);
      return document.getElementById("facilitation-panel")!;
    },
  ] as const),
  ["the keyboard shortcuts dialog", () => openKeyboardShortcuts({ modal: fakeModal({ header: true }), characterShortcuts: () => true, setCharacterShortcuts: () => undefined, canRun: () => true })],
  ["the form to migrate boards from Miro", () => drawn(migrationMarkup((text) => text, { domains: [], canTemplate: true }))],
  ["the organization library", () => drawn(libraryDialogMarkup(() => ""))],
  ["the form to share a board to the organization library", () => drawn(shareDialogMarkup("Roadmap", false))],
  ["the library sidebar without an organization", () => drawn(sidebarHtml({ info: null, isMember: false, isAdmin: false, library: false, notifications: "", icon: () => "" }))],
  [
    "the library sidebar of an organization's administrator",
    () => drawn(sidebarHtml({ info: { name: "Acme", role: "admin", user: null, policy: null } as unknown as OrganizationInfo, isMember: true, isAdmin: true, library: true, notifications: "", icon: () => "" })),
  ],
  ["the organization's board search", () => drawn(searchFormHtml({ search: { ...initialSearch(), activity: "stale" }, isMember: true, spaces: [], teams: [] }) + emptyOrganizationHtml(() => ""))],
];

/** The console opened on a tab, its server answering with a default policy. */
async function adminTab(tab: string, form: string): Promise<Element> {
  const policy = defaultPolicy();
  const p = await adminFixture({
    "org.policy.get": () => ({ policy, secrets: {}, slack: null, siem: null }),
    "apikeys.list": () => ({
      keys: [{ id: "k1", name: "Reports", prefix: "ink_ab", scopes: ["audit:read"], created: 1, createdBy: "u-bo", expires: null, lastUsed: null, creatorName: "bo", creatorActive: false }],
      scopes: ["scim", "audit:read"],
    }),
    "webhooks.list": () => ({ webhooks: [], events: ["*", "board", "user.role"], pending: 0 }),
  });
  p.adminConsole.open(tab);
  await settle();
  // A tab that failed to load shows its error in Chinese too: the form must be there.
  expect(p.panel().querySelector(form), tab).not.toBeNull();
  return document.querySelector("dialog")!;
}

describe.each(screens)("%s in Chinese", (_, screen) => {
  it("shows no English text", () => {
    expect(englishLeft(screen()).filter((text) => !SCOPE_SENTENCES.includes(text))).toEqual([]);
  });
});

describe.each([
  ["policies", "#policies-form"],
  ["integrations", "#integrations-form"],
  ["security", "form"],
] as const)("the admin console's %s tab in Chinese", (tab, form) => {
  it("shows no English text", async () => {
    expect(englishLeft(await adminTab(tab, form)).filter((text) => !SCOPE_SENTENCES.includes(text))).toEqual([]);
  });
});
