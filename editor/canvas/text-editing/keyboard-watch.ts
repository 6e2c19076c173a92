// Whether an on-screen keyboard covers part of the page. Browsers tell no such
// thing: the visible height only drops, by far more than their own bars that
// come and go take.

/** Below this share of the tallest visible height seen at the same width, a keyboard is taken to be up. */
const KEYBOARD_SHARE = 0.8;

export interface KeyboardWatch {
  /** Takes the visible size now; true while a keyboard seems to take part of it. */
  covers(width: number, height: number): boolean;
}

export function createKeyboardWatch(): KeyboardWatch {
  let width = Number.NaN;
  let tallest = 0;
  return {
    covers(nowWidth, height) {
      // Turned or resized across: the height seen before says nothing of this one.
      if (nowWidth !== width) {
        width = nowWidth;
        tallest = height;
      }
      tallest = Math.max(tallest, height);
      return height < tallest * KEYBOARD_SHARE;
    },
  };
}
