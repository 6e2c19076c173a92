// The parts of the presentation that do not depend on the slides' content:
// content types, package and presentation relationships, document
// properties, the presentation itself, its master, layout, notes master and
// theme.

import { SIDE_MARGIN, TITLE_HEIGHT, TITLE_TOP, type SlideSize } from "./pptx-plan";
import {
  CORE_PROPERTIES_REL,
  DECLARATION,
  DRAWING_NS,
  EMPTY_GROUP,
  MASTER_COLOUR_MAPPING,
  PRESENTATION_PREFIXES,
  RECT_GEOMETRY,
  esc,
  levelOne,
  relationshipsXml,
  xfrm,
} from "./pptx-xml";

const OFFICE = "application/vnd.openxmlformats-officedocument.";
const TABLE_STYLE = "{5C22544A-7EE6-4342-B048-85BDC9FD1C3A}";
const BACKGROUND = '<p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>';
/**
 * Written into both the slide master and the notes master. Through it the bg1 of their background
 * resolves to the theme's lt1, and tx1 to dk1.
 */
const COLOUR_MAP =
  '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
/**
 * Text box padding in EMU, 914400 to the inch: 91440 is 0.1 inch at the sides, 45720 is 0.05 inch
 * above and below.
 */
const INSETS = 'lIns="91440" tIns="45720" rIns="91440" bIns="45720" rtlCol="0"';
/**
 * Puts the text into the markup unescaped, so pass it fixed wording without & or <, as the masters
 * and the layout do.
 */
const placeholderText = (text: string) => `<a:r><a:rPr lang="en-US"/><a:t>${text}</a:t></a:r>`;

/**
 * Gives the package's parts their content types; a new kind of part needs its entry here.
 * slideCount must equal the number of slides written, and slide n is declared together with notes
 * page n: a count of 2 declares slide1, notesSlide1, slide2 and notesSlide2.
 */
export function contentTypesXml(slideCount: number): string {
  // An override names one part by its path from the package root, with the leading slash, and wins
  // over the Default entry for the extension.
  const override = (part: string, type: string) => `<Override PartName="${part}" ContentType="${type}"/>`;
  let slides = "";
  for (let n = 1; n <= slideCount; n++) {
    slides += override(`/ppt/slides/slide${n}.xml`, `${OFFICE}presentationml.slide+xml`);
    slides += override(`/ppt/notesSlides/notesSlide${n}.xml`, `${OFFICE}presentationml.notesSlide+xml`);
  }
  return (
    `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="png" ContentType="image/png"/>' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    override("/ppt/presentation.xml", `${OFFICE}presentationml.presentation.main+xml`) +
    override("/ppt/slideMasters/slideMaster1.xml", `${OFFICE}presentationml.slideMaster+xml`) +
    override("/ppt/slideLayouts/slideLayout1.xml", `${OFFICE}presentationml.slideLayout+xml`) +
    override("/ppt/notesMasters/notesMaster1.xml", `${OFFICE}presentationml.notesMaster+xml`) +
    override("/ppt/theme/theme1.xml", `${OFFICE}theme+xml`) +
    override("/ppt/theme/theme2.xml", `${OFFICE}theme+xml`) +
    slides +
    override("/ppt/presProps.xml", `${OFFICE}presentationml.presProps+xml`) +
    override("/ppt/viewProps.xml", `${OFFICE}presentationml.viewProps+xml`) +
    override("/ppt/tableStyles.xml", `${OFFICE}presentationml.tableStyles+xml`) +
    override("/docProps/core.xml", "application/vnd.openxmlformats-package.core-properties+xml") +
    override("/docProps/app.xml", `${OFFICE}extended-properties+xml`) +
    "</Types>"
  );
}

/**
 * These targets are resolved from the package root, so they begin with ppt/ or docProps/. A reader
 * finds the presentation through the first of them.
 */
export function packageRelsXml(): string {
  return relationshipsXml([
    { id: "rId1", type: "officeDocument", target: "ppt/presentation.xml" },
    { id: "rId2", type: CORE_PROPERTIES_REL, target: "docProps/core.xml" },
    { id: "rId3", type: "extended-properties", target: "docProps/app.xml" },
  ]);
}

export function corePropertiesXml(title: string, lang: string): string {
  return (
    `${DECLARATION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"` +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
    ' xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${esc(title)}</dc:title><dc:creator>Inkpala</dc:creator><dc:language>${esc(lang)}</dc:language></cp:coreProperties>`
  );
}

/**
 * One count serves both slides and notes because contentTypesXml declares a notes page for every
 * slide.
 */
export function appPropertiesXml(size: SlideSize, slideCount: number): string {
  return (
    `${DECLARATION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">` +
    `<Application>Inkpala</Application><PresentationFormat>${esc(size.name)}</PresentationFormat>` +
    `<Slides>${slideCount}</Slides><Notes>${slideCount}</Notes></Properties>`
  );
}

/**
 * The relationship ids used here must match presentationRelsXml: rId1 is the slide master, rId2
 * the notes master, and slides start at rId3. Change the two functions together.
 */
export function presentationXml(size: SlideSize, slideCount: number, lang: string): string {
  let slides = "";
  // The format wants slide ids of at least 256. The first slide gets 256 and rId3, the second 257
  // and rId4; one number names the slide, the other its relationship.
  for (let i = 0; i < slideCount; i++) slides += `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`;
  // A size without a type leaves the attribute out, and cx and cy alone then state the size.
  const type = size.type ? ` type="${size.type}"` : "";
  return (
    `${DECLARATION}<p:presentation ${PRESENTATION_PREFIXES} saveSubsetFonts="1">` +
    '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
    '<p:notesMasterIdLst><p:notesMasterId r:id="rId2"/></p:notesMasterIdLst>' +
    `<p:sldIdLst>${slides}</p:sldIdLst>` +
    `<p:sldSz cx="${size.cx}" cy="${size.cy}"${type}/><p:notesSz cx="6858000" cy="9144000"/>` +
    `<p:defaultTextStyle><a:defPPr><a:defRPr lang="${esc(lang)}"/></a:defPPr>${levelOne(1800, "mn")}</p:defaultTextStyle>` +
    "</p:presentation>"
  );
}

/**
 * Slides take rId3 onwards in deck order and the remaining parts follow them, so the ids stay
 * unique for any count.
 */
export function presentationRelsXml(slideCount: number): string {
  const rels = [
    { id: "rId1", type: "slideMaster", target: "slideMasters/slideMaster1.xml" },
    { id: "rId2", type: "notesMaster", target: "notesMasters/notesMaster1.xml" },
  ];
  for (let i = 0; i < slideCount; i++) rels.push({ id: `rId${i + 3}`, type: "slide", target: `slides/slide${i + 1}.xml` });
  const s = slideCount;
  // With 2 slides the last slide is rId4, so presProps is rId5, viewProps rId6, the theme rId7 and
  // tableStyles rId8. presentationXml doesn't use these four ids, so their order is free as long
  // as none repeats.
  rels.push(
    { id: `rId${s + 3}`, type: "presProps", target: "presProps.xml" },
    { id: `rId${s + 4}`, type: "viewProps", target: "viewProps.xml" },
    { id: `rId${s + 5}`, type: "theme", target: "theme/theme1.xml" },
    { id: `rId${s + 6}`, type: "tableStyles", target: "tableStyles.xml" },
  );
  return relationshipsXml(rels);
}

export const presPropsXml = () => `${DECLARATION}<p:presentationPr ${PRESENTATION_PREFIXES}/>`;

export const viewPropsXml = () =>
  `${DECLARATION}<p:viewPr ${PRESENTATION_PREFIXES}><p:normalViewPr><p:restoredLeft sz="15620"/><p:restoredTop sz="94660"/></p:normalViewPr>` +
  '<p:gridSpacing cx="76200" cy="76200"/></p:viewPr>';

/**
 * The list defines no style of its own and just names the id of the default one.
 */
export const tableStylesXml = () => `${DECLARATION}<a:tblStyleLst xmlns:a="${DRAWING_NS}" def="${TABLE_STYLE}"/>`;

/**
 * The schema fixes the order of the colour slots, so keep this sequence. dk1 and lt1 come before
 * these, and themeXml writes those two itself as system colours.
 */
const SCHEME_COLOURS: readonly [string, string][] = [
  ["dk2", "44546A"],
  ["lt2", "E7E6E6"],
  ["accent1", "4472C4"],
  ["accent2", "ED7D31"],
  ["accent3", "A5A5A5"],
  ["accent4", "FFC000"],
  ["accent5", "5B9BD5"],
  ["accent6", "70AD47"],
  ["hlink", "0563C1"],
  ["folHlink", "954F72"],
];

/**
 * phClr stands for the colour given by whatever refers to the style, so one entry serves any
 * colour.
 */
const PLACEHOLDER_FILL = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
/**
 * A theme's fill, line and effect lists need at least three entries; repeating one entry meets
 * that.
 */
const thrice = (text: string) => text + text + text;

export function themeXml(name: string): string {
  const colours = SCHEME_COLOURS.map(([slot, value]) => `<a:${slot}><a:srgbClr val="${value}"/></a:${slot}>`).join("");
  const font = (typeface: string) => `<a:latin typeface="${typeface}"/><a:ea typeface=""/><a:cs typeface=""/>`;
  // Widths are in EMU, 12700 to the point, so the three calls below give lines of 0.5, 1 and 1.5
  // points.
  const line = (width: number) =>
    `<a:ln w="${width}" cap="flat" cmpd="sng" algn="ctr">${PLACEHOLDER_FILL}<a:prstDash val="solid"/><a:miter lim="800000"/></a:ln>`;
  return (
    `${DECLARATION}<a:theme xmlns:a="${DRAWING_NS}" name="${esc(name)}"><a:themeElements>` +
    '<a:clrScheme name="Office"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1>' +
    `<a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>${colours}</a:clrScheme>` +
    `<a:fontScheme name="Office"><a:majorFont>${font("Calibri Light")}</a:majorFont><a:minorFont>${font("Calibri")}</a:minorFont></a:fontScheme>` +
    '<a:fmtScheme name="Office">' +
    `<a:fillStyleLst>${thrice(PLACEHOLDER_FILL)}</a:fillStyleLst>` +
    `<a:lnStyleLst>${line(6350)}${line(12700)}${line(19050)}</a:lnStyleLst>` +
    `<a:effectStyleLst>${thrice("<a:effectStyle><a:effectLst/></a:effectStyle>")}</a:effectStyleLst>` +
    `<a:bgFillStyleLst>${thrice(PLACEHOLDER_FILL)}</a:bgFillStyleLst>` +
    "</a:fmtScheme></a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>"
  );
}

export function slideMasterXml(size: SlideSize): string {
  // The title box spans the slide less a margin on both sides. The layout's title leaves its spPr
  // empty and so inherits this position and size.
  const title =
    '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr>' +
    `<p:spPr>${xfrm({ x: SIDE_MARGIN, y: TITLE_TOP, w: size.cx - 2 * SIDE_MARGIN, h: TITLE_HEIGHT })}${RECT_GEOMETRY}</p:spPr>` +
    `<p:txBody><a:bodyPr vert="horz" ${INSETS} anchor="ctr"><a:normAutofit/></a:bodyPr><a:lstStyle/><a:p>${placeholderText("Title")}</a:p></p:txBody></p:sp>`;
  // The layout's id is one above the master's 2147483648 in presentationXml. Masters and layouts
  // draw on the same range of ids, and no two may be equal. rId1 is looked up in
  // slideMasterRelsXml.
  return (
    `${DECLARATION}<p:sldMaster ${PRESENTATION_PREFIXES}><p:cSld>${BACKGROUND}<p:spTree>${EMPTY_GROUP}${title}</p:spTree></p:cSld>` +
    COLOUR_MAP +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst>' +
    "<p:txStyles>" +
    `<p:titleStyle>${levelOne(2800, "mj", '<a:lnSpc><a:spcPct val="90000"/></a:lnSpc><a:spcBef><a:spcPct val="0"/></a:spcBef><a:buNone/>')}</p:titleStyle>` +
    `<p:bodyStyle>${levelOne(1800, "mn", '<a:spcBef><a:spcPts val="600"/></a:spcBef><a:buNone/>')}</p:bodyStyle>` +
    `<p:otherStyle><a:defPPr><a:defRPr lang="en-US"/></a:defPPr>${levelOne(1800, "mn")}</p:otherStyle>` +
    "</p:txStyles></p:sldMaster>"
  );
}

/**
 * Targets start with ../ because they are resolved from ppt/slideMasters, the folder of the part
 * that owns them.
 */
export const slideMasterRelsXml = () =>
  relationshipsXml([
    { id: "rId1", type: "slideLayout", target: "../slideLayouts/slideLayout1.xml" },
    { id: "rId2", type: "theme", target: "../theme/theme1.xml" },
  ]);

export const slideLayoutXml = () =>
  `${DECLARATION}<p:sldLayout ${PRESENTATION_PREFIXES} type="titleOnly" preserve="1"><p:cSld name="Title Only"><p:spTree>${EMPTY_GROUP}` +
  '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title 1"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr>' +
  `<p:spPr/><p:txBody><a:bodyPr/><a:lstStyle/><a:p>${placeholderText("Title")}</a:p></p:txBody></p:sp>` +
  `</p:spTree></p:cSld>${MASTER_COLOUR_MAPPING}</p:sldLayout>`;

/**
 * The master lists its layout and the layout names its master, so this link and rId1 of
 * slideMasterRelsXml must point at each other.
 */
export const slideLayoutRelsXml = () => relationshipsXml([{ id: "rId1", type: "slideMaster", target: "../slideMasters/slideMaster1.xml" }]);

export function notesMasterXml(): string {
  // The frame is 5486400 by 3086100, which is 16 to 9 whatever the slide's size. With 685800 on
  // both sides it fills the 6858000 wide notes page set in presentationXml.
  const image =
    '<p:sp><p:nvSpPr><p:cNvPr id="2" name="Slide Image Placeholder 1"/><p:cNvSpPr><a:spLocks noGrp="1" noRot="1" noChangeAspect="1"/></p:cNvSpPr>' +
    '<p:nvPr><p:ph type="sldImg" idx="2"/></p:nvPr></p:nvSpPr>' +
    `<p:spPr>${xfrm({ x: 685_800, y: 1_143_000, w: 5_486_400, h: 3_086_100 })}${RECT_GEOMETRY}<a:noFill/>` +
    '<a:ln w="12700"><a:solidFill><a:prstClr val="black"/></a:solidFill></a:ln></p:spPr></p:sp>';
  // The box starts at 4400550, below the picture's end at 1143000 + 3086100 = 4229100, and ends at
  // 8001000, within the page height of 9144000. Its idx of 3 keeps it apart from the picture's 2.
  const notes =
    '<p:sp><p:nvSpPr><p:cNvPr id="3" name="Notes Placeholder 2"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr>' +
    '<p:nvPr><p:ph type="body" sz="quarter" idx="3"/></p:nvPr></p:nvSpPr>' +
    `<p:spPr>${xfrm({ x: 685_800, y: 4_400_550, w: 5_486_400, h: 3_600_450 })}${RECT_GEOMETRY}</p:spPr>` +
    `<p:txBody><a:bodyPr vert="horz" ${INSETS}/><a:lstStyle/><a:p><a:pPr lvl="0"/>${placeholderText("Notes")}</a:p></p:txBody></p:sp>`;
  return (
    `${DECLARATION}<p:notesMaster ${PRESENTATION_PREFIXES}><p:cSld>${BACKGROUND}<p:spTree>${EMPTY_GROUP}${image}${notes}</p:spTree></p:cSld>` +
    `${COLOUR_MAP}<p:notesStyle>${levelOne(1200, "mn")}</p:notesStyle></p:notesMaster>`
  );
}

/**
 * The notes master points to a theme part of its own, theme2.xml, while the slide master uses
 * theme1.xml. contentTypesXml declares both, so both must be in the package.
 */
export const notesMasterRelsXml = () => relationshipsXml([{ id: "rId1", type: "theme", target: "../theme/theme2.xml" }]);
