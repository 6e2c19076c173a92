// A followed presenter's slide painted on a follower's canvas: the frame the
// presenter shows, or the area of the presenter's view when this person
// cannot see that frame. Called on every repaint, it paints only when what
// it was given or the board changed.

import type { BoardDocument } from "../../model/board";
import { objectLabelHtml, uiLanguage } from "../../i18n";
import { drawnBoard, type PresentationHost } from "./presentation-host";
import { paintSlide, stageSize } from "./slide-paint";
import { slideTitleHtml } from "./slide-markup";
import { boardSignature, sameSignature, type BoardSignature, type Slide, type SlideOptions, type SlideState } from "./slides";

/** The board point at the centre of the presenter's view and its size in board units. */
export interface SlideCamera {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FollowedSlide {
  name: string;
  outline: string;
}

export type SlideFollowerHost = Pick<PresentationHost, "board" | "visualBoard" | "exportRegions" | "window">;

interface FollowCache {
  canvas: HTMLCanvasElement;
  key: string;
  signature: BoardSignature;
  result: FollowedSlide | null;
}

function firstSlide(host: SlideFollowerHost, board: BoardDocument, options: SlideOptions): Slide | null {
  try {
    return host.exportRegions(board, options)[0] ?? null;
  } catch {
    return null;
  }
}

export function createSlideFollower(host: SlideFollowerHost) {
  let cache: FollowCache | null = null;

  function followSlide(canvas: HTMLCanvasElement, camera: SlideCamera, slide: SlideState): FollowedSlide | null {
    const open = host.board();
    const drawn = drawnBoard(host);
    if (!open || !drawn) return null;
    const { width, height } = stageSize(canvas);
    const key = JSON.stringify([camera, slide, width, height, uiLanguage]);
    const signature = boardSignature(open);
    if (cache && cache.canvas === canvas && cache.key === key && sameSignature(cache.signature, signature)) return cache.result;

    const rect = { x: camera.x - camera.w / 2, y: camera.y - camera.h / 2, w: camera.w, h: camera.h };
    const shown =
      (slide.frame !== undefined ? firstSlide(host, drawn, { scope: "frames", frameIds: [slide.frame] }) : null) ?? firstSlide(host, drawn, { scope: "region", region: rect });
    let result: FollowedSlide | null = null;
    if (shown) {
      const paint = () => paintSlide(canvas, shown, { tags: drawn.tags, pixelRatio: host.window().devicePixelRatio, repaint: () => void (canvas.isConnected && paint()) });
      paint();
      const outline = shown.items.filter((item) => item.id !== shown.frameId).map((item) => objectLabelHtml(item)).join(". ");
      result = { name: slideTitleHtml(shown), outline };
    }
    cache = { canvas, key, signature, result };
    return result;
  }

  return { followSlide };
}
