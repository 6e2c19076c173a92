// The note page's fixed markup and style; its script is note-page-client.ts.

/** The fixed page; only the checked preferred size is filled in. */
export function notePageHtml(size: { w: number; h: number } | undefined): string {
  // Without a size this stays empty and the page has no such tag, which is the case for a code the
  // store does not hold. The leading newline puts the tag on its own line after the viewport tag.
  // Both sides are rounded to whole numbers, so 320 by 439.6 becomes 320x440. Math.round returns a
  // number, so no caller's text reaches the markup unescaped.
  const preferred = size ? `\n<meta name="ik-preferred-size" content="${Math.round(size.w)}x${Math.round(size.h)}">` : "";
  // The note's title and pages are not written into the markup: the textarea starts empty and
  // readonly, and the label reads 1/1 whatever the note holds. The script tag stands last in the
  // body because it runs as soon as it is parsed, when the elements above it already exist. Its
  // path has to match the one routeNotes answers. The style finds the delete button by its data-np
  // value, so renaming that value also loses the gap before it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${preferred}
<title>Note</title>
<style>
  html, body { margin: 0; height: 100%; font: 15px system-ui, sans-serif; }
  main.editor { position: relative; height: 100%; background: #fff3a3; overflow: hidden; }
  .canvas-wrap { position: absolute; inset: 0; }
  #canvas { box-sizing: border-box; width: 100%; height: 100%; border: 0; padding: 18px 40px 30px 18px; resize: none;
    background: transparent; font: inherit; transform-origin: 0 0; outline: none; }
  .note-pages { position: absolute; left: 26px; bottom: 4px; display: flex; gap: 2px; align-items: center; font-size: 12px; }
  .note-pages button, .note-tools button { border: 0; background: rgba(255,255,255,0.6); border-radius: 3px; cursor: pointer; }
  .note-pages button:disabled { opacity: 0.4; cursor: default; }
  /* deleting a page sits well apart from adding one */
  .note-pages [data-np="del"] { margin-left: 16px; }
  .note-notice { position: absolute; left: 8px; right: 8px; bottom: 28px; margin: 0; padding: 4px 6px; border-radius: 3px;
    background: rgba(255,255,255,0.85); font-size: 12px; }
  .note-tools { position: absolute; right: 4px; top: 30px; display: flex; flex-direction: column; gap: 2px; }
</style>
</head>
<body>
<main class="editor note-page" aria-label="Sticky note">
  <div class="canvas-wrap"><textarea id="canvas" class="note-text" aria-label="Note text" readonly></textarea></div>
  <div class="note-tools" role="toolbar" aria-label="Note tools">
    <button type="button" data-tool="text" aria-pressed="true" aria-label="Text"><svg viewBox="0 0 16 16" fill="none" stroke="currentColor"><path d="M3 3h10M8 3v10"/></svg></button>
    <button type="button" data-tool="pen" aria-pressed="false" aria-label="Pen"><svg viewBox="0 0 16 16" fill="none" stroke="currentColor"><path d="M3 13l2-1 7-7-1-1-7 7z"/></svg></button>
  </div>
  <p class="note-notice" role="status" hidden></p>
  <nav class="note-pages" aria-label="Pages">
    <button type="button" data-np="prev" aria-label="Previous page">‹</button>
    <span class="note-page-label">1/1</span>
    <button type="button" data-np="next" aria-label="Next page">›</button>
    <button type="button" data-np="add" aria-label="Add page">+</button>
    <button type="button" data-np="del" aria-label="Delete page">×</button>
  </nav>
</main>
<script src="/note-assets/note-page.js"></script>
</body>
</html>`;
}
