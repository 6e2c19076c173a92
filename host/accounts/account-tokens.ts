// The account server's tokens, JWT-shaped and signed under the key made at
// its first start: sign-in tokens (their `gen` names the password they were
// made under, so a new password ends the older sign-ins) and the one-use
// links of confirmation and reset mails, whose `jti` is kept until used.

import { randomBytes } from "node:crypto";
import { isRecord } from "../../editor/model/checks";
import type { HmacTokens } from "../../worker/corvane/tokens";
import type { AccountDatabase, LinkKind, UserRow } from "./account-database";

export const SIGN_IN_SECONDS = 7 * 24 * 3600;
export const LINK_SECONDS: Readonly<Record<LinkKind, number>> = { verify: 24 * 3600, reset: 3600 };
/** The `type` claim of each link kind, as the account client reads it. */
const LINK_TYPES: Readonly<Record<LinkKind, string>> = { verify: "verification", reset: "passwordReset" };

export interface LinkClaims {
  id: string;
  email: string;
  jti: string;
}

export class AccountTokens {
  constructor(
    private readonly tokens: HmacTokens,
    private readonly db: AccountDatabase,
    private readonly now: () => number,
  ) {}

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  signIn(user: UserRow): Promise<string> {
    return this.tokens.sign({ type: "auth", id: user.id, collectionId: "users", gen: user.token_key, refreshable: true, exp: this.seconds() + SIGN_IN_SECONDS });
  }

  /**
   * The user a sign-in token names (as the Authorization header carries it,
   * bare or after "Bearer"), while it has not expired and its password is
   * still the user's.
   */
  async signedInUser(header: string | null | undefined): Promise<UserRow | null> {
    const token = header?.replace(/^Bearer\s+/i, "").trim();
    if (!token) return null;
    const claims = await this.tokens.payload(token);
    if (!isRecord(claims) || claims.type !== "auth" || typeof claims.id !== "string" || typeof claims.exp !== "number") return null;
    if (claims.exp <= this.now() / 1000) return null;
    const user = this.db.userById(claims.id);
    return user && user.verified === 1 && claims.gen === user.token_key ? user : null;
  }

  /** A link token for the user, recorded so that it works once. */
  async link(kind: LinkKind, user: UserRow): Promise<string> {
    const jti = randomBytes(16).toString("hex");
    const exp = this.seconds() + LINK_SECONDS[kind];
    this.db.addLinkToken(jti, user.id, kind, exp * 1000);
    return this.tokens.sign({ type: LINK_TYPES[kind], id: user.id, email: user.email, jti, exp });
  }

  /** Uses up a link token of that kind: its claims, or null when it is forged, expired or used. */
  async takeLink(kind: LinkKind, token: unknown): Promise<LinkClaims | null> {
    const claims = await this.tokens.payload(token);
    if (!isRecord(claims) || claims.type !== LINK_TYPES[kind]) return null;
    const { id, email, jti, exp } = claims;
    if (typeof id !== "string" || typeof email !== "string" || typeof jti !== "string" || typeof exp !== "number") return null;
    if (exp <= this.now() / 1000) return null;
    return this.db.takeLinkToken(jti, kind, this.now()) === id ? { id, email, jti } : null;
  }
}
