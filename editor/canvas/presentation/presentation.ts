// Presentation mode: the setup dialog, the presenter and the follower's
// view of a presenter's slide, over one host.

import { createSlideFollower } from "./follow-slide";
import type { PresentationHost } from "./presentation-host";
import { openPresentationSetup } from "./presentation-setup";
import { presentSlides } from "./presenter";
import type { Slide } from "./slides";

export function createPresentation(host: PresentationHost) {
  const present = (slides: Slide[], refresh?: () => Slide[]) => presentSlides(host, slides, refresh);
  return {
    openPresentationSetup: () => openPresentationSetup(host, present),
    presentSlides: present,
    followSlide: createSlideFollower(host).followSlide,
  };
}

export type Presentation = ReturnType<typeof createPresentation>;
