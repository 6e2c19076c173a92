// Product events go to the web-analytics script the deployment loads into the
// page, through the global event function it defines. The editor never
// depends on it: a missing, blocked or failing script changes nothing.

/** The page global of the analytics script: (event name, {props}). */
export const ANALYTICS_GLOBAL = "inkpalaAnalytics";

type AnalyticsFunction = (name: string, options?: { props: Record<string, unknown> }) => unknown;

export function trackEvent(name: string, props?: Record<string, unknown>, page: object = globalThis): void {
  try {
    const send = (page as Record<string, unknown>)[ANALYTICS_GLOBAL];
    if (typeof send !== "function") return;
    if (props === undefined) (send as AnalyticsFunction)(name);
    else (send as AnalyticsFunction)(name, { props });
  } catch {
    // Analytics never disturbs the editor.
  }
}
