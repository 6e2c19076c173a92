// One slide's five parts: the slide with its title, picture, tile markers and
// link areas, its relationships, its notes page and that page's
// relationships, and the picture itself.

import type { Box } from "../model/rotation";
import type { LinkArea } from "../render/link-areas";
import { editorOperations as ops } from "./editor-operations";
import { BOARD_IMAGE, message, SLIDE_NUMBER } from "./pptx-messages";
import { pictureDescription, type NoteLine } from "./pptx-notes";
import { HIDDEN_TITLE_TOP, linkBoxes, placePicture, placePoint, SIDE_MARGIN, TITLE_HEIGHT, TITLE_TOP, type LinkBox, type Placement, type SlidePlan, type SlideSize } from "./pptx-plan";
import {
  DECLARATION,
  EMPTY_GROUP,
  endParagraph,
  esc,
  MASTER_COLOUR_MAPPING,
  PRESENTATION_PREFIXES,
  RECT_GEOMETRY,
  relationshipsXml,
  solidFill,
  textRunsXml,
  xfrm,
  type Relationship,
} from "./pptx-xml";
import type { ZipEntry } from "./zip";

/**
 * A plan with everything needed to write its slide. It makes rect required, so a part slide has to
 * carry its tile's box here as well. An overview also needs first, because its marker numbers and
 * jump targets both count from it.
 */
export interface SlideRecord extends SlidePlan {
  /** The area drawn: the tile, else the region's rectangle. */
  rect: Box;
  /**
   * Decides both the picture's placement and whether the title is moved off the slide.
   */
  fills: boolean;
  /**
   * In board units, and not yet cut or filtered: slideEntries passes them through linkBoxes.
   */
  links: LinkArea[];
  title: string;
  /** The title with the language and runs of the frame it names, when it is that frame's text. */
  titleLine: NoteLine;
  /**
   * Stored in the archive as it is, without being encoded again.
   */
  png: Uint8Array;
  /**
   * Used twice: the first 500 lines become the notes page, while the whole list goes to the
   * picture's description.
   */
  notes: NoteLine[];
}

const MARKER_BLUE = "0869D6";
/**
 * In EMU, as are the two sizes below: 9,525 is three quarters of a point.
 */
const MARKER_LINE = 9525;
const NUMBER_WIDTH = 365_760;
const NUMBER_HEIGHT = 228_600;
const NOTE_LINES = 500;
const NOTE_LENGTH = 2000;

/**
 * The title is written even when the picture covers the slide, so the slide still has a title
 * placeholder for outlines and screen readers. Its hidden box runs from -914,400 to -228,600 EMU,
 * wholly above the slide's top edge.
 */
function titleShape(record: SlideRecord, size: SlideSize, lang: string): string {
  const box = { x: SIDE_MARGIN, y: record.fills ? HIDDEN_TITLE_TOP : TITLE_TOP, w: size.cx - 2 * SIDE_MARGIN, h: TITLE_HEIGHT };
  // An empty title still needs a paragraph with its language, so it gets the end-of-paragraph mark
  // instead of runs.
  const paragraph = record.title === "" ? endParagraph(lang) : textRunsXml(record.titleLine, lang);
  return (
    '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title 1"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr>' +
    `<p:spPr>${xfrm(box)}</p:spPr><p:txBody><a:bodyPr><a:normAutofit/></a:bodyPr><a:lstStyle/><a:p>${paragraph}</a:p></p:txBody></p:sp>`
  );
}

/**
 * Shape id 3 follows the title's 2, and rId2 must stay the image relationship in slideRelsXml. The
 * stretch fills the placement's box whatever the pixel size of the PNG, so the box alone sets the
 * proportions on the slide.
 */
function pictureShape(record: SlideRecord, placement: Placement): string {
  const descr = pictureDescription(record.title, record.notes);
  return (
    `<p:pic><p:nvPicPr><p:cNvPr id="3" name="${esc(ops.translate(BOARD_IMAGE))}" descr="${esc(descr)}"/>` +
    '<p:cNvPicPr><a:picLocks noChangeAspect="1"/></p:cNvPicPr><p:nvPr/></p:nvPicPr>' +
    '<p:blipFill><a:blip r:embed="rId2"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>' +
    `<p:spPr>${xfrm(placement)}${RECT_GEOMETRY}</p:spPr></p:pic>`
  );
}

/** The overview's dashed tile outlines, each with a numbered box that jumps to the tile's slide. */
function tileMarkers(record: SlideRecord, placement: Placement, lang: string): string {
  let out = "";
  // Each tile takes two shape ids and one relationship id. Tile 0 has shapes 4 and 5 with rId4,
  // tile 1 has shapes 6 and 7 with rId5. slideXml and slideRelsXml count on the same scheme.
  (record.tiles ?? []).forEach((tile, t) => {
    // With first = 2, the tiles lead to slides 2, 3, 4 and so on; slideRelsXml must work out its
    // targets in the same way.
    const slide = (record.first ?? 0) + t;
    const label = esc(message(SLIDE_NUMBER, { slide }));
    // A tile is a box, so its x and y serve as the point to map: its top-left corner.
    const corner = placePoint(placement, tile);
    const w = tile.w * placement.f;
    const h = tile.h * placement.f;
    out +=
      `<p:sp><p:nvSpPr><p:cNvPr id="${4 + 2 * t}" name="${label}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr>` +
      `<p:spPr>${xfrm({ ...corner, w, h })}${RECT_GEOMETRY}<a:noFill/>` +
      `<a:ln w="${MARKER_LINE}">${solidFill(MARKER_BLUE)}<a:prstDash val="dash"/></a:ln></p:spPr></p:sp>`;
    // The number box starts at the same corner as the outline and shrinks with a tile that is
    // smaller than it, so it does not reach past its own tile.
    out +=
      `<p:sp><p:nvSpPr><p:cNvPr id="${5 + 2 * t}" name="${label}"><a:hlinkClick r:id="rId${4 + t}" action="ppaction://hlinksldjump"/></p:cNvPr>` +
      '<p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>' +
      `<p:spPr>${xfrm({ ...corner, w: Math.min(w, NUMBER_WIDTH), h: Math.min(h, NUMBER_HEIGHT) })}${RECT_GEOMETRY}${solidFill("FFFFFF")}</p:spPr>` +
      '<p:txBody><a:bodyPr wrap="none" lIns="27432" tIns="9144" rIns="27432" bIns="9144" anchor="ctr"><a:normAutofit/></a:bodyPr><a:lstStyle/>' +
      `<a:p><a:pPr algn="ctr"/><a:r><a:rPr lang="${esc(lang)}" sz="900" dirty="0">${solidFill(MARKER_BLUE)}</a:rPr><a:t>${slide}</a:t></a:r></a:p></p:txBody></p:sp>`;
  });
  return out;
}

function slideXml(record: SlideRecord, size: SlideSize, lang: string, placement: Placement, links: readonly LinkBox[]): string {
  const tileCount = record.tiles?.length ?? 0;
  const linkName = esc(ops.translate("Link"));
  // Later shapes lie on top in a slide, so the picture has to come before the markers, and the
  // links below are added last to stay clickable.
  let shapes = titleShape(record, size, lang) + pictureShape(record, placement) + tileMarkers(record, placement, lang);
  links.forEach((link, k) => {
    // Link ids go on after the tiles, which use two shape ids but one relationship id each. With
    // three tiles, the first link is shape 10 and rId7. The fill is fully transparent rather than
    // absent, which gives the box an inside to click.
    shapes +=
      `<p:sp><p:nvSpPr><p:cNvPr id="${4 + 2 * tileCount + k}" name="${linkName}" descr="${esc(link.text)}"><a:hlinkClick r:id="rId${4 + tileCount + k}"/></p:cNvPr>` +
      "<p:cNvSpPr/><p:nvPr/></p:nvSpPr>" +
      `<p:spPr>${xfrm(link, link.rotation)}${RECT_GEOMETRY}${solidFill("FFFFFF", '<a:alpha val="0"/>')}<a:ln><a:noFill/></a:ln></p:spPr></p:sp>`;
  });
  return `${DECLARATION}<p:sld ${PRESENTATION_PREFIXES}><p:cSld><p:spTree>${EMPTY_GROUP}${shapes}</p:spTree></p:cSld>${MASTER_COLOUR_MAPPING}</p:sld>`;
}

/**
 * The ids must match those used in the slide's XML: 1 to 3 are fixed, then come the tiles, then
 * the links. The list of links has to be the filtered one that slideXml received, or the numbers
 * drift apart.
 */
function slideRelsXml(record: SlideRecord, n: number, links: readonly LinkBox[]): string {
  const rels: Relationship[] = [
    { id: "rId1", type: "slideLayout", target: "../slideLayouts/slideLayout1.xml" },
    { id: "rId2", type: "image", target: `../media/image${n}.png` },
    { id: "rId3", type: "notesSlide", target: `../notesSlides/notesSlide${n}.xml` },
  ];
  const tileCount = record.tiles?.length ?? 0;
  // Part slides lie in the same folder as the overview, so the target is a bare file name.
  for (let t = 0; t < tileCount; t++) rels.push({ id: `rId${4 + t}`, type: "slide", target: `slide${(record.first ?? 0) + t}.xml` });
  links.forEach((link, k) => rels.push({ id: `rId${4 + tileCount + k}`, type: "hyperlink", target: link.url, external: true }));
  return relationshipsXml(rels);
}

function notesSlideXml(notes: readonly NoteLine[], lang: string): string {
  // Extra lines are dropped from the end. The cut is made on a copy, so the record keeps them all.
  const kept = notes.slice(0, NOTE_LINES);
  // A text body must hold at least one paragraph, so a slide without notes gets an empty one.
  const paragraphs = kept.length === 0 ? `<a:p>${endParagraph(lang)}</a:p>` : kept.map((line) => `<a:p>${textRunsXml(line, lang, NOTE_LENGTH)}</a:p>`).join("");
  return (
    `${DECLARATION}<p:notes ${PRESENTATION_PREFIXES}><p:cSld><p:spTree>${EMPTY_GROUP}` +
    '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Slide Image Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1" noRot="1" noChangeAspect="1"/></p:cNvSpPr>' +
    '<p:nvPr><p:ph type="sldImg"/></p:nvPr></p:nvSpPr><p:spPr/></p:sp>' +
    '<p:sp><p:nvSpPr><p:cNvPr id="3" name="Notes Placeholder 2"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr>' +
    '<p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr><p:spPr/>' +
    `<p:txBody><a:bodyPr/><a:lstStyle/>${paragraphs}</p:txBody></p:sp>` +
    `</p:spTree></p:cSld>${MASTER_COLOUR_MAPPING}</p:notes>`
  );
}

/** The five archive entries of slide `index` (from 0), in archive order. */
export function slideEntries(record: SlideRecord, index: number, size: SlideSize, lang: string): ZipEntry[] {
  const n = index + 1;
  // Computed once and shared: the picture, the tile markers and the link boxes must use the same
  // scale and offset to line up.
  const placement = placePicture(record.rect, record.fills, size);
  // linkBoxes may drop links, so the slide and its relationships both get this result; counting
  // record.links instead would shift the ids.
  const links = linkBoxes(record.links, placement);
  return [
    { name: `ppt/slides/slide${n}.xml`, data: slideXml(record, size, lang, placement, links) },
    { name: `ppt/slides/_rels/slide${n}.xml.rels`, data: slideRelsXml(record, n, links) },
    { name: `ppt/notesSlides/notesSlide${n}.xml`, data: notesSlideXml(record.notes, lang) },
    {
      name: `ppt/notesSlides/_rels/notesSlide${n}.xml.rels`,
      data: relationshipsXml([
        { id: "rId1", type: "notesMaster", target: "../notesMasters/notesMaster1.xml" },
        { id: "rId2", type: "slide", target: `../slides/slide${n}.xml` },
      ]),
    },
    { name: `ppt/media/image${n}.png`, data: record.png },
  ];
}
