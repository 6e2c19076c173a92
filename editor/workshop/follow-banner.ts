// The follow banner over the canvas: one status line and up to two buttons,
// rewritten only when its text or situation changed.

import { plural, translate } from "../i18n";
import type { BannerModel } from "./follow-rules";

export interface BannerActions {
  accept(): void;
  dismiss(): void;
  /** Where the focus goes when the focused button got hidden and no stop button is shown. */
  focusCanvas(): void;
}

/** The banner's text; empty hides it. */
export function bannerText(model: BannerModel): string {
  const t = (text: string) => translate(text);
  switch (model.situation) {
    case "invited":
      return `${model.name} · ${t("Invited you to follow")}`;
    case "following":
      return `${t("Following")} ${model.name}`;
    case "presenting":
      return `${model.name} · ${t("Presenting")}`;
    case "others":
      return `${t("Others are following")} ${model.name}`;
    case "followers":
      return plural(model.count, "{count} following you", "{count} following you");
    default:
      return "";
  }
}

export function createFollowBanner(doc: Document, actions: BannerActions) {
  const element = doc.createElement("div");
  element.className = "follow-banner";
  element.hidden = true;
  const text = doc.createElement("p");
  text.className = "follow-banner-text";
  text.setAttribute("role", "status");
  const accept = doc.createElement("button");
  accept.type = "button";
  accept.dataset.follow = "accept";
  const second = doc.createElement("button");
  second.type = "button";
  second.className = "secondary";
  second.dataset.follow = "dismiss";
  element.append(text, accept, second);
  // A press leaves the focus where it was: an invitation waits while someone types, and answering it must not end the edit.
  for (const button of [accept, second]) button.addEventListener("pointerdown", (event) => event.preventDefault());
  accept.addEventListener("click", () => actions.accept());
  second.addEventListener("click", () => actions.dismiss());
  let signature = "";

  function draw(model: BannerModel): void {
    const shown = bannerText(model);
    const next = JSON.stringify([model.situation, shown]);
    if (next === signature) return;
    signature = next;
    const focused = doc.activeElement;
    const asks = model.situation === "invited" || model.situation === "presenting" || model.situation === "others";
    text.textContent = shown;
    element.hidden = shown === "";
    accept.hidden = !asks;
    accept.textContent = translate("Follow");
    accept.setAttribute("aria-label", `${translate("Follow")} ${model.name}`);
    second.hidden = !(asks || model.situation === "following");
    second.textContent = translate(model.situation === "following" ? "Stop following" : "Dismiss");
    if ((focused === accept || focused === second) && (element.hidden || (focused as HTMLElement).hidden)) {
      if (!element.hidden && !second.hidden) second.focus();
      else actions.focusCanvas();
    }
  }

  return {
    element,
    draw,
    /** Forgets what was drawn, so that the next draw writes again. */
    forget: () => void (signature = ""),
  };
}
