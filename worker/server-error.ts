// Failures of the server's operations: the HTTP status the entry answers with,
// the English message the user sees and, for some outside-service failures, a detail.

export class ServerError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly detail?: string,
  ) {
    super(message);
    this.name = "ServerError";
  }
}

export const SIGN_IN_MESSAGE = "Sign in with Corvane to continue.";

export const badRequest = (message: string): ServerError => new ServerError(400, message);
export const forbidden = (message: string): ServerError => new ServerError(403, message);

/** The HTTP status a failure carries, when it carries one an error reply can use. */
export function failureStatus(error: unknown): number | null {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status <= 599 ? status : null;
}

/** The text `detail` a failure carries, if any. */
export function failureDetail(error: unknown): string | undefined {
  const detail = typeof error === "object" && error !== null ? (error as { detail?: unknown }).detail : undefined;
  return typeof detail === "string" ? detail : undefined;
}
