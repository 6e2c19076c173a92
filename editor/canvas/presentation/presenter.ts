// The presenter: a full-window dialog that paints the shown slide, moves
// between slides by buttons, keys and swipes, goes fullscreen, and follows
// the board while it is open.

import { translate } from "../../i18n";
import { drawnBoard, type PresentationHost } from "./presentation-host";
import { paintSlide } from "./slide-paint";
import { slideOutlineHtml, slideStatusHtml, slideTitleHtml } from "./slide-markup";
import { keyMove, movedIndex, swipeMove, type SlideMove } from "./slide-moves";
import { boardSignature, firstSlideIndex, keptIndex, keptSlides, sameSignature, type Slide, type SlideState } from "./slides";

/**
 * Shown as a toast when entering or leaving full screen is refused; the dialog stays open.
 */
export const FULLSCREEN_UNAVAILABLE = "Fullscreen is unavailable. Presentation remains open.";
/**
 * Shown just before the dialog closes because a rebuild failed or left no slide to show.
 */
export const FRAMES_GONE = "The presented frames are no longer available.";
/**
 * Milliseconds from the end of one board check to the start of the next.
 */
const REFRESH_MS = 500;


// Previous, Next and Exit keep their places for the whole talk: the status
// between them has a width of its own and cuts a long title short, and the
// window's own controls (fullscreen, and the follow controls put before it)
// go in the header, so they never push the slide buttons aside.
const MARKUP =
  `<div class="presentation-tools">` +
  `<button type="button" class="secondary" data-slide="fullscreen">Fullscreen</button>` +
  `</div>` +
  `<div class="presentation-stage">` +
  `<canvas class="presentation-canvas" role="img" tabindex="0" aria-labelledby="presentation-title" aria-describedby="presentation-outline"></canvas>` +
  `</div>` +
  `<span id="presentation-title" hidden></span>` +
  `<div id="presentation-outline" hidden></div>` +
  `<div class="presentation-controls">` +
  `<button type="button" class="secondary" data-slide="previous">Previous slide</button>` +
  `<span class="presentation-status" aria-live="polite"></span>` +
  `<button type="button" class="secondary" data-slide="next">Next slide</button>` +
  `<button type="button" class="primary" data-slide="exit">Exit presentation</button>` +
  `</div>` +
  `<p class="presentation-hint" data-hint="keys">Use arrow keys or Space to navigate slides. Press Escape to exit.</p>` +
  `<p class="presentation-hint" data-hint="touch">Swipe left or right, or use the buttons, to change slides.</p>`;

/**
 * An empty list opens nothing, so slides[index] exists for the whole life of the dialog: follow
 * replaces the list only with a non-empty one and picks an index inside it.
 */
export function presentSlides(host: PresentationHost, first: Slide[], refresh?: () => Slide[]): void {
  if (first.length === 0) return;
  const view = host.window();
  const doc = view.document;
  const startBoard = host.board();
  let slides = first;
  let index = firstSlideIndex(slides, host.selection());
  let signature = startBoard ? boardSignature(startBoard) : null;
  // Where a touch or pen went down on the canvas, held until that same pointer goes up or is
  // cancelled.
  let swipe: { pointer: number; x: number; y: number } | null = null;
  let timer: unknown = null;
  let closed = false;

  const dialog = host.modal(translate("Presentation"), MARKUP, (opened) => opened.classList.add("presentation-dialog"));
  const canvas = dialog.querySelector<HTMLCanvasElement>(".presentation-canvas")!;
  const title = dialog.querySelector<HTMLElement>("#presentation-title")!;
  const outline = dialog.querySelector<HTMLElement>("#presentation-outline")!;
  const status = dialog.querySelector<HTMLElement>(".presentation-status")!;
  const previous = dialog.querySelector<HTMLButtonElement>('[data-slide="previous"]')!;
  const next = dialog.querySelector<HTMLButtonElement>('[data-slide="next"]')!;
  const fullscreen = dialog.querySelector<HTMLButtonElement>('[data-slide="fullscreen"]')!;
  // Browsers refuse full screen for a <dialog>; the page's root may have it,
  // and the modal presenter stays on top of it with its keys.
  const root = doc.documentElement;
  const header = dialog.querySelector(".dialog-header");
  // Without a button in the header the reference node is null, and insertBefore then puts the
  // tools at its end.
  header?.insertBefore(dialog.querySelector(".presentation-tools")!, header.querySelector("button"));
  const coarse = view.matchMedia?.("(pointer: coarse)").matches === true;
  dialog.querySelector<HTMLElement>('[data-hint="keys"]')!.hidden = coarse;
  dialog.querySelector<HTMLElement>('[data-hint="touch"]')!.hidden = !coarse;

  host.presentTimer?.(dialog);
  host.presentReactions?.(dialog);

  // The last status markup written. The status is a live region, and resizing or toggling full
  // screen calls show for the same slide, so an unchanged text must not be written again.
  let shownStatus = "";

  // Hands itself over as the repaint callback, so a picture that arrives late redraws the slide
  // shown at that moment, and nothing once the dialog has closed.
  function paint(): void {
    if (closed) return;
    paintSlide(canvas, slides[index], { tags: drawnBoard(host)?.tags, pixelRatio: view.devicePixelRatio, repaint: paint });
  }

  function show(): void {
    if (closed) return;
    const slide = slides[index];
    paint();
    // The place is counted from 1: index 0 of 5 is sent as 1 of 5. A slide without a frame leaves
    // the frame key out altogether.
    host.presentAttention?.(dialog, slide.rect, { ...(slide.frameId !== undefined ? { frame: slide.frameId } : {}), at: index + 1, of: slides.length });
    const titleHtml = slideTitleHtml(slide);
    if (title.innerHTML !== titleHtml) title.innerHTML = titleHtml;
    const hidden = slide.frameId !== undefined && host.hiddenFromParticipants?.(slide.frameId) === true;
    const statusHtml = slideStatusHtml(slide, index, slides.length, hidden);
    if (shownStatus !== statusHtml) {
      status.innerHTML = statusHtml;
      // A long title is cut short on screen: the tooltip keeps all of it.
      status.title = status.textContent ?? "";
      shownStatus = statusHtml;
    }
    // Read before the buttons are disabled, as a disabled button can lose the focus and the
    // dialog's key listener needs it inside. Reaching the last slide with Next hands the focus to
    // Previous; with a single slide both are disabled and the canvas takes it.
    const focused = doc.activeElement;
    previous.disabled = index === 0;
    next.disabled = index === slides.length - 1;
    if ((focused === previous && previous.disabled) || (focused === next && next.disabled)) {
      const other = focused === previous ? next : previous;
      (other.disabled ? canvas : other).focus({ preventScroll: true });
    }
    const outlineHtml = slideOutlineHtml(slide);
    if (outline.innerHTML !== outlineHtml) outline.innerHTML = outlineHtml;
  }

  function move(to: SlideMove): void {
    const moved = movedIndex(index, slides.length, to);
    if (moved === index) return;
    index = moved;
    show();
  }

  // One round of watching the board. The timer is cleared first because it has already fired, and
  // each path that closes the dialog returns before a new one is set.
  function follow(): void {
    timer = null;
    if (closed || !refresh) return;
    const open = host.board();
    if (!open || open.id !== startBoard?.id) {
      dialog.close();
      return;
    }
    const now = boardSignature(open);
    if (!signature || !sameSignature(signature, now)) {
      signature = now;
      // Taken from the old list, before it is replaced, so the same frame can be found again in
      // the new one.
      const shownFrame = slides[index].frameId;
      let built: Slide[];
      try {
        built = refresh();
      } catch {
        // A rebuild that throws counts as one without slides, and ends the presentation below.
        built = [];
      }
      const kept = keptSlides(built, drawnBoard(host)?.items ?? []);
      if (kept.length === 0) {
        host.toast(FRAMES_GONE);
        dialog.close();
        return;
      }
      slides = kept;
      // With a, b, c and b shown at index 1, removing b leaves a, c and shows c at index 1; if c
      // was shown and removed, index 2 drops to 1.
      index = keptIndex(slides, shownFrame, index);
      show();
    }
    // Set again only after the work is done, so two checks can't overlap.
    timer = host.setTimeout(follow, REFRESH_MS);
  }

  async function toggleFullscreen(): Promise<void> {
    try {
      if (doc.fullscreenElement) await doc.exitFullscreen();
      else await root.requestFullscreen();
    } catch {
      host.toast(FULLSCREEN_UNAVAILABLE);
    }
    // Repaints for the canvas's new size. If the dialog was closed during the wait, show returns
    // at once.
    show();
  }

  // Kept in a constant because the close handler must remove this very function.
  const resized = () => show();
  view.addEventListener("resize", resized);
  // The button says whether the presentation is in full screen, whichever way it got in or out (Escape, the browser).
  const markFullscreen = () => fullscreen.setAttribute("aria-pressed", String(doc.fullscreenElement === root));
  doc.addEventListener("fullscreenchange", markFullscreen);
  markFullscreen();

  previous.addEventListener("click", () => move("previous"));
  next.addEventListener("click", () => move("next"));
  fullscreen.addEventListener("click", () => void toggleFullscreen());
  dialog.querySelector('[data-slide="exit"]')!.addEventListener("click", () => dialog.close());
  dialog.addEventListener("keydown", (event) => {
    // A focused button handles Space and Enter itself; moving on them too would make one key press
    // act twice.
    const onButton = event.target instanceof Element && event.target.closest("button") !== null;
    const wanted = keyMove(event, onButton);
    // Keys without a move, Escape among them, keep their default action.
    if (!wanted) return;
    event.preventDefault();
    move(wanted);
  });
  canvas.addEventListener("pointerdown", (event) => {
    // A mouse press starts no swipe. A second finger replaces the first, whose release is then
    // ignored.
    swipe = event.pointerType === "mouse" ? null : { pointer: event.pointerId, x: event.clientX, y: event.clientY };
  });
  canvas.addEventListener("pointerup", (event) => {
    const started = swipe;
    if (!started || started.pointer !== event.pointerId) return;
    swipe = null;
    const wanted = swipeMove(started, { x: event.clientX, y: event.clientY });
    if (wanted) move(wanted);
  });
  // The browser may take a touch over, for scrolling for example; its start must not be measured
  // against a later release.
  canvas.addEventListener("pointercancel", (event) => {
    if (swipe?.pointer === event.pointerId) swipe = null;
  });

  // The cleanup for each way of closing: the Exit button, a vanished board or frame, or the
  // browser. The flag comes first, so late repaints and a pending full-screen request do nothing
  // more.
  dialog.addEventListener("close", () => {
    closed = true;
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
    view.removeEventListener("resize", resized);
    doc.removeEventListener("fullscreenchange", markFullscreen);
    if (doc.fullscreenElement === root) doc.exitFullscreen().catch(() => undefined);
    const open = host.board();
    // The slide's area is in the coordinates of the board presented, so it is passed on only while
    // that board is still open.
    if (open && startBoard && open.id === startBoard.id) host.focusRegion?.(slides[index].rect);
  });

  // Without a rebuild function the slides stay as given and the board isn't watched.
  if (refresh) timer = host.setTimeout(follow, REFRESH_MS);
  show();
  canvas.focus({ preventScroll: true });
}
