// Features kept in modules of their own load on first use: every caller gets
// the one load under way or its result, and a failed load is tried again by
// the next caller.

import { translate } from "../i18n/translate";
import { registerFrench } from "../i18n/tables";

export const FEATURE_LOAD_FAILED = "This feature could not load. Check your connection and try again.";
export const FEATURE_UPDATED = "Inkpala was updated. Reload the page to use this feature.";

registerFrench([
  [FEATURE_LOAD_FAILED, "Cette fonction n’a pas pu se charger. Vérifiez votre connexion et réessayez."],
  [FEATURE_UPDATED, "Inkpala a été mis à jour. Rechargez la page pour utiliser cette fonction."],
]);

/**
 * Whether the server that gave the page still answers. A new build removes
 * the old build's chunks, so a load that fails while it answers can only
 * work again after a reload.
 */
async function pageServerAnswers(): Promise<boolean> {
  if (typeof location === "undefined" || typeof fetch !== "function") return false;
  if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
  try {
    const response = await fetch(new URL(".", location.href), { method: "HEAD", cache: "no-store" });
    return response.ok;
  } catch {
    return false;
  }
}

/** How the page asks after its server; tests replace it. */
export const featureLoadChecks = { pageServerAnswers };

/** The error for a module that did not load: a reload when the page is out of date, else the connection. */
export async function featureLoadError(connectionMessage = FEATURE_LOAD_FAILED): Promise<Error> {
  const updated = await featureLoadChecks.pageServerAnswers().catch(() => false);
  return new Error(translate(updated ? FEATURE_UPDATED : connectionMessage));
}

export function lazyFeature<T>(load: () => Promise<T>, connectionMessage = FEATURE_LOAD_FAILED): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= Promise.resolve().then(load).catch(async () => {
      pending = null;
      throw await featureLoadError(connectionMessage);
    });
    return pending;
  };
}
