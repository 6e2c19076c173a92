/*
 * Exercises the log writer against real temporary folders, and the masking helpers as plain
 * functions. A fixed clock goes into both the formatter and the writer, so whole lines can be
 * compared exactly, stamp included. The file tests prepare the disk first, then log, then read the
 * result back, which works without waiting because each write is synchronous.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { addressForLog, createLog, formatLogLine, maskEmail, maskName } from "./log";

const T = Date.UTC(2026, 0, 2, 3, 4, 5, 6);

describe("log lines", () => {
  it("writes text as it is, other values as JSON and absent values as empty parts", () => {
    expect(formatLogLine(T, ["recover", 3, "gone:crashed", true, { a: 1 }, [1, "x"], undefined, "end"])).toBe(
      '[2026-01-02T03:04:05.006Z] recover 3 gone:crashed true {"a":1} [1,"x"]  end\n',
    );
  });

  it("appends lines in call order and rotates past 1,000,000 bytes", () => {
    const folder = mkdtempSync(join(tmpdir(), "inkpala-log-"));
    const file = join(folder, "inkpala.log");
    writeFileSync(`${file}.old`, "older rotation");
    // Exactly at the limit, which doesn't rotate yet because the size must exceed it. The 34 bytes
    // of the first line bring the file to 1,000,034, so the second call renames it over the older
    // rotation and starts afresh.
    writeFileSync(file, "x".repeat(1_000_000));
    const log = createLog(() => folder, () => T);
    log("kept", 1);
    expect(readFileSync(file, "utf8")).toBe("x".repeat(1_000_000) + "[2026-01-02T03:04:05.006Z] kept 1\n");
    log("rotated");
    log("after");
    expect(readFileSync(`${file}.old`, "utf8")).toMatch(/^x{1000000}\[.*\] kept 1\n$/);
    expect(readFileSync(file, "utf8")).toBe("[2026-01-02T03:04:05.006Z] rotated\n[2026-01-02T03:04:05.006Z] after\n");
  });

  it("never throws when the log cannot be written", () => {
    const folder = mkdtempSync(join(tmpdir(), "inkpala-log-"));
    const notAFolder = join(folder, "file");
    writeFileSync(notAFolder, "");
    const log = createLog(() => notAFolder, () => T);
    // The bigint makes JSON.stringify throw, which formatPart absorbs by falling back to String;
    // the append then fails because its folder is a plain file.
    expect(() => log("start", { x: 1n })).not.toThrow();
    expect(existsSync(join(folder, "inkpala.log"))).toBe(false);
  });

  it.each([
    ["https://site.test/?embed=1&code=ABC123#b=1", "https://site.test/"],
    ["https://site.test/note/ABC#token=secret", "https://site.test/note/ABC"],
    ["app://local/", "app://local/"],
    ["", ""],
  ])("logs the address %s as %s", (url, logged) => {
    expect(addressForLog(url)).toBe(logged);
  });

  it.each([
    ["ann@example.com", "a***@example.com"],
    ["odd@name@host.test", "o***@host.test"],
    ["", ""],
  ])("masks the e-mail %s", (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it("masks a display name", () => {
    expect(maskName("Ming")).toBe("M***");
  });
});
