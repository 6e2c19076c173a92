// The one list of editor operations that the export writers loaded on first
// use (SVG, PPTX, vector PDF) take from the editor, so that they draw and lay
// out exactly as the board does and never carry copies of their own.

import { truncate } from "../model/board";
import { jpegOrientation } from "../model/image-data";
import { hasPressure, penDotRadius, penLineWidth, penSizeScale } from "../model/pen";
import { rotatePoint } from "../model/rotation";
import { shapeCatalogue } from "../model/shape-catalogue";
import { lineStyleOf } from "../model/shape-geometry";
import { itemsBounds } from "../model/extent";
import { tableCell } from "../model/table";
import { tagFooterHeight } from "../model/tags";
import { appendRun, canonicalLanguage, runSegments, sliceRuns } from "../model/text-runs";
import { uiLanguage } from "../i18n/language";
import { registerFrench } from "../i18n/tables";
import { translate } from "../i18n/translate";
import { embedCardLayout } from "../render/embed-card";
import { fontStack } from "../render/fonts";
import { linkAreas } from "../render/link-areas";
import { renderBoardToCanvas } from "../render/raster-export";
import { INK, LINE } from "../render/shape-drawing";
import { recordShapeOps, shapeSvgMarkup } from "../render/shape-svg";
import { strokeShapeOverlay, traceShapeOutline } from "../render/shape-trace";
import { pressureStrokeSegments, tracePenPath } from "../render/stroke-geometry";
import { formatNumber } from "../render/svg-recorder";
import { layoutTagChips } from "../render/tag-chips";
import { tagLookup } from "../render/tag-lookup";
import { exportPaintList, regionOwnItems } from "./export-regions";
import { baselineOffset, measureContext } from "./measure-context";
import { objectPlainText } from "./object-plain-text";
import { tileContentBoxes, tileItems, tileRegionReduced } from "./pdf-tiles";
import { SvgPathBuilder } from "./svg-path-builder";
import { vectorCard, vectorTable } from "./vector-cards";
import { vectorImage } from "./vector-image";
import { objectTransform, vectorConnector, vectorOutline } from "./vector-shapes";
import { taskBadgeTexts, vectorTextLines } from "./vector-text";
import { xmlEscape } from "./xml-escape";
import { yieldToBrowser } from "./yield-to-browser";
import { writeZip } from "./zip";

/**
 * Shorthand entries copy each import's value once, when this module is evaluated. That suits
 * functions and fixed values, but one that is reassigned later needs a getter, as at the end of
 * the list. It also means the imported modules must have finished loading first: in an import
 * cycle, reading a const too early throws. The key names are what users of the object see, so
 * renaming an import here renames it for them too. The const assertion makes the entries read-only
 * for the type checker and freezes nothing at run time.
 */
export const editorOperations = {
  // export regions and page tiling
  exportPaintList,
  regionOwnItems,
  tileRegionReduced,
  tileContentBoxes,
  tileItems,
  // the vector scene
  yieldToBrowser,
  measureContext,
  objectPlainText,
  formatNumber,
  SvgPathBuilder,
  baselineOffset,
  objectTransform,
  vectorTextLines,
  vectorConnector,
  vectorOutline,
  vectorCard,
  vectorTable,
  vectorImage,
  taskBadgeTexts,
  // archives and XML
  writeZip,
  xmlEscape,
  // the board model
  itemsBounds,
  rotatePoint,
  truncate,
  canonicalLanguage,
  runSegments,
  appendRun,
  sliceRuns,
  tableCell,
  hasPressure,
  penDotRadius,
  penLineWidth,
  penSizeScale,
  jpegOrientation,
  shapeCatalogue,
  lineStyleOf,
  traceShapeOutline,
  strokeShapeOverlay,
  shapeColors: { INK, LINE },
  // the board renderer
  pressureStrokeSegments,
  tracePenPath,
  embedCardLayout,
  fontStack,
  tagFooterHeight,
  layoutTagChips,
  recordShapeOps,
  shapeSvgMarkup,
  tagLookup,
  linkAreas,
  renderBoardToCanvas,
  // localisation
  translate,
  registerFrench,
  // Reads the imported binding at each access, so a reassignment in the language module shows
  // through; a shorthand entry would keep the value from load time. Spreading or destructuring the
  // object runs this getter once and keeps that one result.
  get uiLanguage() {
    return uiLanguage;
  },
} as const;

/**
 * Derived from the object, so an added or removed entry changes the type with no second list to
 * maintain. A type-only import of it is erased and loads none of the modules above.
 */
export type EditorOperations = typeof editorOperations;
