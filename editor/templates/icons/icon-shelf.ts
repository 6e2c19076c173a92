// The icons and stickers shelf of the template library: its tables, search and pictures.

export { iconCategories, type IconCategory, type IconCategoryId } from "./icon-categories";
export { iconColors, type IconColor } from "./icon-colors";
export type { IconEntry, IconRow } from "./icon-entry";
export { iconEntries, iconLibrary, type IconLibraryCategoryId } from "./icon-library";
export { createIconImageItem, createSquareCanvas, iconPixelSize, iconToPngDataUrl, type IconItemOptions, type IconPictureOptions, type PngCanvas } from "./icon-picture";
export { iconSearchText, searchIcons } from "./icon-search";
export { stickerGlyphColor } from "./sticker-contrast";
export { stickerEntries } from "./sticker-table";
