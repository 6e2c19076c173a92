// The built-in steps of the guided tour and the one-time tips of the tools.

export interface TourStep {
  /** A selector of one element of the editor screen. */
  target: string;
  /** The step shows something that needs the right to edit. */
  edits?: boolean;
  /** The step needs the right to comment. */
  comments?: boolean;
  /**
   * English wording that show in tour.ts hands to translate, so the string itself is the input of
   * the translation. It also names the step in the line for screen readers.
   */
  title: string;
  /**
   * Shown on fine pointers, and on coarse ones too when the step has no touch wording, as with the
   * frame, comment, share and workshop steps.
   */
  text: string;
  /** Used instead of `text` on devices whose pointer is coarse. */
  touch?: string;
}

/**
 * Array order is tour order. The start method filters the list by rights and by whether the target
 * is present and usable, and the count follows the filtered list: with neither right, the five
 * edits steps and the one comments step drop out of eight, leaving 1 / 2 and 2 / 2. A target is
 * looked up with querySelector, which takes the first match in the document, so a selector that
 * fits several elements must be narrowed.
 */
export const TOUR_STEPS: readonly TourStep[] = [
  {
    target: '[data-action="tool-note"]',
    edits: true,
    title: "Add sticky notes",
    text: "Press N, or choose Sticky note and click the board. Type right away; Tab goes on to the next note, and clicking outside finishes.",
    touch: "Choose Sticky note and tap the board. Type right away; tapping outside finishes.",
  },
  {
    target: '.tools [data-action="tool-select"]',
    edits: true,
    title: "Select, move, and connect",
    text: "Drag objects to move them. Hover a selected shape or note and use its blue handles to connect it to another object.",
    touch: "Drag objects to move them. Tap a shape or note, then tap one of its blue handles to add a connected object, or drag a handle onto another object to connect them.",
  },
  {
    target: '[data-action="tool-frame"]',
    edits: true,
    title: "Organize with frames",
    text: "Frames group content into sections. They power navigation, presentation, section links, and exports.",
  },
  {
    target: '[data-action="frames"]',
    title: "Navigate large boards",
    text: "Frames and navigation lists every section like a table of contents. The minimap (M) and Find on board (Ctrl/Cmd F) help too.",
    touch: "Frames and navigation lists every section like a table of contents. The minimap and Find on board, in the same row, help too.",
  },
  {
    target: '[data-action="comments"]',
    comments: true,
    title: "Discuss asynchronously",
    text: "Pin comments to objects, reply in threads, and mention people with @name so they are notified.",
  },
  {
    target: '[data-action="share"]',
    edits: true,
    title: "Share and collaborate",
    text: "Invite people to edit, comment, or view. Everyone sees live cursors and changes as they happen.",
  },
  {
    target: "[data-timer-access]",
    edits: true,
    title: "Run workshops",
    text: "Use the timer, bring everyone to your view from Participants, and present frames one at a time.",
  },
  {
    target: '[data-action="commands"]',
    title: "Find any command",
    text: "Press Ctrl/Cmd K to search every tool, template, and setting. Open Help and training at any time for guides.",
    touch: "Tap the command palette to search every tool, template, and setting. Help and training has guides at any time, beside the zoom controls or under More tools on small screens.",
  },
];

/**
 * Keyed by the tool name passed to tip; a tool without an entry, such as select, shows nothing.
 * The same keys are written to the stored record of tips already shown, so renaming one makes its
 * tip appear once more on devices that have had it.
 */
export const TOOL_TIPS: Readonly<Record<string, string>> = {
  frame: "Tip: drag across the board to draw a frame. Objects inside it move with it.",
  arrow: "Tip: start the arrow on an object and end it on another to connect them.",
  pen: "Tip: drawings can be selected, moved, and recolored like any other object.",
  eraser: "Tip: the eraser removes whole drawings. Undo brings them back.",
  comment: "Tip: click an object to pin a comment to it, or empty space for a board comment.",
  text: "Tip: text grows as you type. Select words to format them or add links.",
};
