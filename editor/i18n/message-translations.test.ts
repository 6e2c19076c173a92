// Toasts and errors of live shared boards, Google imports and the platform's
// sign-in, looked up as the page looks them up once the modules that show them
// have registered their French.

import { afterAll, describe, expect, it } from "vitest";
import "./french-content-strings";
import "./french-account-strings";
import { PASSWORD_RULE, SIGN_IN_REFUSED, USER_NAME_RULE, USER_NAME_TAKEN } from "../../worker/corvane/accounts";
import { TOO_MANY_SIGN_INS } from "../../worker/corvane/platform-core";
import { ASSET_REFUSED } from "../collab/session/session-assets";
import * as googleErrors from "../import/google/google-errors";
import { NOT_A_GOOGLE_FILE } from "../import/google/workspace-choices";
import { ACCESS_NOTICES, NO_LONGER_MANAGING } from "../shell/access-notice";
import { DELETED_BY_NAME, LOCKED_WHILE_MOVING } from "../shell/shared-board-connect";
import { setLanguage, type UiLanguage } from "./language";
import { translate } from "./translate";

const CJK = /[\u3400-\u9fff]/;
/**
 * The global flag makes match return every placeholder of a text, not just the first.
 */
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;
/**
 * Sorted because a translation may place its placeholders in another order; a text without any
 * gives an empty list.
 */
const placeholders = (text: string) => (text.match(PLACEHOLDER) ?? []).sort();

/**
 * Returns to English even when the lookup throws, so one failing message can't change the language
 * for the next.
 */
function inLanguage(language: UiLanguage, text: string): unknown {
  setLanguage(language);
  try {
    return translate(text);
  } finally {
    setLanguage("en");
  }
}

afterAll(() => setLanguage("en"));

/**
 * The namespace may also export things that aren't texts, so only strings are kept. A new string
 * exported there is tested without being listed here.
 */
const googleMessages = Object.values<unknown>(googleErrors).filter((value): value is string => typeof value === "string");

const messages = [
  LOCKED_WHILE_MOVING,
  DELETED_BY_NAME,
  ASSET_REFUSED,
  ...Object.values(ACCESS_NOTICES),
  NO_LONGER_MANAGING,
  ...googleMessages,
  NOT_A_GOOGLE_FILE,
  // The platform's refusals shown in its sign-in dialog
  SIGN_IN_REFUSED,
  USER_NAME_RULE,
  PASSWORD_RULE,
  USER_NAME_TAKEN,
  TOO_MANY_SIGN_INS,
];

describe("the messages of live shared boards and Google imports", () => {
  // A text equal to its English source counts as untranslated. Comparing placeholders catches one
  // that was lost, added or misspelt in the French, which the caller could then not fill.
  it.each(messages)("shows %s in French, with the placeholders the caller fills", (message) => {
    const french = inLanguage("fr", message);
    expect(french).not.toBe(message);
    expect(placeholders(String(french))).toEqual(placeholders(message));
  });

  // This filter and the next one split the list by whether a message has placeholders, so each
  // message falls under exactly one Chinese rule: it must contain a Chinese character, or come
  // back unchanged.
  it.each(messages.filter((message) => placeholders(message).length === 0))("shows %s in Chinese", (message) => {
    expect(inLanguage("zh", message)).toMatch(CJK);
  });

  it.each(messages.filter((message) => placeholders(message).length > 0))("keeps %s English in Chinese, which fills no placeholders", (message) => {
    expect(inLanguage("zh", message)).toBe(message);
  });
});
