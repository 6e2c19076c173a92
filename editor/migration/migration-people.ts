// Who the people of a Miro account are here: the organization's e-mail
// domains, a map of Miro user ids to addresses, the directory built from
// both, and each person's standing and board role.

export type PersonKind = "internal" | "guest" | "unknown";
export type BoardRole = "owner" | "facilitator" | "editor" | "commenter" | "viewer";

export interface DirectoryEntry {
  email: string | null;
  name: string | null;
  orgRole: string | null;
}

export type MigrationDirectory = Map<string, DirectoryEntry>;

/**
 * A domain needs at least two labels joined by a dot, so localhost fails. The pattern accepts
 * lower case alone, so text has to be lowered before the test.
 */
const DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;
const GUEST_ROLES: ReadonlySet<string> = new Set(["organization_external_user", "organization_team_guest_user", "guest"]);
const ROLES: Readonly<Record<string, BoardRole>> = { owner: "owner", coowner: "facilitator", co_owner: "facilitator", editor: "editor", commenter: "commenter", viewer: "viewer" };

/**
 * Numbers become strings so that a member id of 1 meets the key "1" read from the e-mail map.
 * Other types count as absent.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : typeof value === "number" ? String(value) : null);

export function parseDomains(value: string): string[] {
  const domains: string[] = [];
  for (const piece of String(value ?? "").split(/[\s,;]+/)) {
    // One leading "@", "*." or "." is cut off, so "*.corp.example.org" is kept as
    // "corp.example.org".
    const domain = piece.trim().toLowerCase().replace(/^(@|\*\.|\.)/, "");
    if (DOMAIN.test(domain) && !domains.includes(domain)) domains.push(domain);
  }
  return domains;
}

/** The domain of a well-formed address, or null. */
export function emailDomain(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const match = /^([^@\s]+)@([^@\s]+)$/.exec(address.trim().toLowerCase());
  return match ? match[2] : null;
}

/**
 * The dot put before the listed domain matters: with x.com listed, eu.x.com matches but notx.com
 * does not.
 */
const inDomains = (domain: string, domains: readonly string[]) => domains.some((listed) => domain === listed || domain.endsWith(`.${listed}`));

/**
 * A guest role decides first, whatever the address. Without a readable address or any listed
 * domain the answer is "unknown", so nobody is called a guest for lack of data.
 */
export function memberKind(person: { email?: string | null; orgRole?: string | null }, domains: readonly string[]): PersonKind {
  if (typeof person.orgRole === "string" && GUEST_ROLES.has(person.orgRole.toLowerCase())) return "guest";
  const domain = emailDomain(person.email);
  if (!domain || domains.length === 0) return "unknown";
  return inDomains(domain, domains) ? "internal" : "guest";
}

export function mapMiroRole(role: unknown): BoardRole {
  const key = typeof role === "string" ? role.toLowerCase().replace(/[\s-]/g, "_") : "";
  // The own-property test keeps inherited names such as "constructor" from counting as roles.
  // Whatever is not listed becomes a viewer.
  return Object.hasOwn(ROLES, key) ? ROLES[key] : "viewer";
}

/**
 * Bad lines are given by their 1-based number in the pasted text, blank and comment lines counted.
 * A line that fails but contains "email" is passed over, which lets a header row through. A
 * repeated id keeps its last address.
 */
export function parseEmailMap(value: string): { map: Map<string, string>; invalid: number[] } {
  const map = new Map<string, string>();
  const invalid: number[] = [];
  String(value ?? "")
    .split(/\r?\n/)
    .forEach((raw, at) => {
      const line = raw.trim();
      if (line === "" || line.startsWith("#")) return;
      const [id = "", address = ""] = line.split(/\s*[,;\t]\s*/);
      if (id !== "" && emailDomain(address)) map.set(id, address.trim().toLowerCase());
      else if (!/email/i.test(line)) invalid.push(at + 1);
    });
  return { map, invalid };
}

export function buildDirectory({ orgMembers = [], emailMap }: { orgMembers?: readonly unknown[]; emailMap?: ReadonlyMap<string, string> }): MigrationDirectory {
  const directory: MigrationDirectory = new Map();
  for (const value of orgMembers) {
    const member = (value ?? {}) as Record<string, unknown>;
    const id = text(member.id);
    if (id === null) continue;
    const email = text(member.email);
    directory.set(id, { email: email ? email.toLowerCase() : null, name: text(member.name), orgRole: text(member.role) });
  }
  // The map is applied after the members so that its addresses win. An id known from the map alone
  // still gets an entry, with null name and role.
  for (const [id, email] of emailMap ?? []) {
    const entry = directory.get(id);
    directory.set(id, { email, name: entry?.name ?? null, orgRole: entry?.orgRole ?? null });
  }
  return directory;
}
