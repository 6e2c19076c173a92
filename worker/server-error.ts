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

export const badRequest = (message: string): ServerError => new ServerError(400, message);
export const forbidden = (message: string): ServerError => new ServerError(403, message);
