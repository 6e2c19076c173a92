import { appendFileSync, existsSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { LOG_FILE, LOG_ROTATE_BYTES } from "./settings";

export type LogPart = unknown;
export type Log = (...parts: LogPart[]) => void;

function formatPart(part: LogPart): string {
  if (part === undefined || part === null) return "";
  if (typeof part === "string") return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function formatLogLine(time: number, parts: readonly LogPart[]): string {
  return `[${new Date(time).toISOString()}] ${parts.map(formatPart).join(" ")}\n`;
}

/** The shell's one log writer: synchronous, in call order, and it never throws. */
export function createLog(folder: () => string, now: () => number, rotateBytes = LOG_ROTATE_BYTES): Log {
  return (...parts) => {
    try {
      const line = formatLogLine(now(), parts);
      const file = join(folder(), LOG_FILE);
      try {
        if (existsSync(file) && statSync(file).size > rotateBytes) renameSync(file, `${file}.old`);
      } catch {
        // a failed rotation still lets the line be written
      }
      appendFileSync(file, line);
    } catch {
      // logging must never stop the shell
    }
  };
}

/** An address as it may be logged: no query, no fragment (they may carry tokens). */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** First character, "***@", and the part after the last "@"; "" without an address. */
export function maskEmail(email: string): string {
  if (!email) return "";
  const at = email.lastIndexOf("@");
  return `${email.slice(0, 1)}***@${at < 0 ? "" : email.slice(at + 1)}`;
}

export function maskName(name: string): string {
  return `${name.slice(0, 1)}***`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
