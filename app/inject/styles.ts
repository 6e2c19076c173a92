// Fixed style sheets of the injected script. Nothing from a page or a message
// is ever put into these texts.

const TOP = 2147483647;
/**
 * One below 2147483647, the largest value a signed 32-bit z-index can hold. The strip and the
 * minimal-mode button sit here to cover the page's content, while the join overlay at TOP still
 * covers them.
 */
const BELOW_TOP = 2147483646;

/**
 * The !important marks let these rules win over the page's ordinary styles. ikd-alt is on the root
 * while Alt is held; the selector with * is needed because an element with its own cursor would
 * not take the root's.
 */
export const FRAME_CSS = `
html, body { border: 0 !important; border-radius: 0 !important; outline: 0 !important; margin: 0 !important; padding: 0 !important; box-shadow: none !important; }
html.ikd-alt, html.ikd-alt * { cursor: move !important; }
`;

/**
 * The strip is a native drag region, so its buttons must opt out with no-drag or a press on them
 * would move the window. The [hidden] rule is needed because display: flex on the overlay's id
 * would otherwise beat the browser's own style for hidden elements. Upper case in the join field
 * is only how the text looks: its value keeps the letters as typed.
 */
export const BOARD_CSS = `
#ikd-bar { position: fixed; left: 0; top: 0; right: 0; height: 22px; z-index: ${BELOW_TOP}; display: flex; align-items: center;
  background: linear-gradient(rgba(0,0,0,0.06), rgba(0,0,0,0.02)); -webkit-app-region: drag; user-select: none;
  font: 12px/22px system-ui, sans-serif; }
#ikd-bar button, #ikd-min { -webkit-app-region: no-drag; border: 0; background: transparent; color: #333; height: 22px;
  min-width: 24px; padding: 0 4px; margin: 0; cursor: pointer; font: inherit; }
#ikd-bar button:hover, #ikd-min:hover { background: rgba(0,0,0,0.08); }
#ikd-bar button.on { background: rgba(40,110,255,0.18); }
#ikd-bar .ikd-grip { flex: 1; height: 22px; }
#ikd-min { position: fixed; right: 4px; bottom: 4px; width: 20px; height: 20px; min-width: 0; padding: 0; z-index: ${BELOW_TOP};
  background: rgba(255,255,255,0.7); border-radius: 3px; line-height: 20px; }
html.ikd-minimal #ikd-bar, html.ikd-minimal #ikd-min { display: none !important; }
#ikd-join { position: fixed; inset: 0; z-index: ${TOP}; background: rgba(0,0,0,0.35); display: flex; align-items: center; justify-content: center; }
#ikd-join[hidden] { display: none; }
#ikd-join .ikd-join-box { background: #fff; color: #222; border-radius: 6px; padding: 14px; width: min(92vw, 340px);
  box-shadow: 0 6px 24px rgba(0,0,0,0.25); font: 13px system-ui, sans-serif; display: flex; flex-direction: column; gap: 10px; }
#ikd-join input { font: 22px ui-monospace, monospace; letter-spacing: 0.3em; text-align: center; text-transform: uppercase; padding: 6px; }
#ikd-join .ikd-join-actions { display: flex; justify-content: flex-end; gap: 8px; }
`;

/**
 * The drag handle lets presses through to the page until ikd-top shows it, and ikd-dragging keeps
 * it live during a drag. Collapsing hides the direct children of body except the chip, so the chip
 * must be a direct child itself: inside another element it would inherit the hidden state.
 */
export const NOTE_CSS = `
html, body { width: 100% !important; height: 100% !important; overflow: hidden !important; }
#ikd-collapse, #ikd-lock, #ikd-grab { position: fixed; z-index: ${TOP}; box-sizing: border-box; margin: 0; padding: 0; border: 0; }
#ikd-collapse { left: 3px; top: 3px; width: 14px; height: 14px; font: 12px/14px system-ui, sans-serif; text-align: center;
  color: #333; border-radius: 3px; cursor: pointer; user-select: none; touch-action: none; }
#ikd-lock { left: 3px; bottom: 3px; width: 18px; height: 18px; font: 12px/18px system-ui, sans-serif; text-align: center;
  background: transparent; opacity: 0.35; cursor: pointer; }
html.ikd-locked #ikd-lock { opacity: 0.8; color: #d22; }
#ikd-grab { left: 50%; top: 0; width: 56px; height: 12px; margin-left: -28px; border-radius: 0 0 6px 6px;
  background: rgba(0,0,0,0.18); opacity: 0; pointer-events: none; cursor: move; touch-action: none; }
html.ikd-top #ikd-grab, #ikd-grab.ikd-dragging { opacity: 1; pointer-events: auto; }
html.ikd-collapsed, html.ikd-collapsed body { background: transparent !important; }
html.ikd-collapsed body > *:not(#ikd-collapse) { visibility: hidden !important; pointer-events: none !important; }
html.ikd-collapsed #ikd-lock, html.ikd-collapsed #ikd-grab, html.ikd-collapsed .note-tools, html.ikd-collapsed .note-pages { display: none !important; }
html.ikd-collapsed #ikd-collapse { left: 0; top: 0; width: 28px; height: 28px; border-radius: 6px; box-shadow: 0 1px 4px rgba(0,0,0,0.3); }
html.ikd-half, html.ikd-half body { overflow: hidden !important; }
`;

/**
 * The minimum height fits four buttons: 4 × 26, three gaps of 2 and 3 of padding at each end make
 * 116. The last rule outweighs display: flex by its more specific selectors; a locked or read-only
 * note loses the tools and the add and del buttons but keeps the rest of .note-pages.
 */
export const NOTE_TOOLS_CSS = `
.note-tools { position: fixed !important; right: 4px !important; bottom: 4px !important; width: 32px !important; min-height: 116px !important;
  display: flex !important; flex-direction: column !important; align-items: center !important; gap: 2px !important; padding: 3px 0 !important;
  box-sizing: border-box !important; background: rgba(252,252,252,0.96) !important; border-radius: 6px !important;
  box-shadow: 0 1px 4px rgba(0,0,0,0.18) !important; }
.note-tools button { width: 26px !important; height: 26px !important; padding: 0 !important; color: #1a1a1a !important; }
.note-tools svg { width: 16px !important; height: 16px !important; stroke: #1a1a1a !important; }
.note-tools button[aria-pressed="true"] { background: rgba(0,0,0,0.12) !important; }
html.ikd-locked .note-tools, html.note-readonly .note-tools,
html.ikd-locked .note-pages [data-np="add"], html.ikd-locked .note-pages [data-np="del"],
html.note-readonly .note-pages [data-np="add"], html.note-readonly .note-pages [data-np="del"] { display: none !important; }
`;
