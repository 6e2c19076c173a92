/**
 * Marks an element whose thumbnails are hidden (the library's list view): its
 * canvases are left to the thumbnail watcher unread, as reading the box of an
 * element not shown lays the whole page out again, once for each.
 */
export const PREVIEWS_HIDDEN = "data-previews-hidden";
