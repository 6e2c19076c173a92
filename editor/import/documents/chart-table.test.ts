import { describe, expect, it } from "vitest";
import { TestXmlParser, chartXml } from "../../../testing/office-files";
import { readChartTable } from "./chart-table";
import { parseXmlSafely } from "./safe-xml";

const C = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const table = (xml: string) => readChartTable(parseXmlSafely(xml, TestXmlParser));
const chart = (body: string, before = "") => `<c:chartSpace ${C}>${before}<c:chart>${body}</c:chart></c:chartSpace>`;
const numbers = (points: string, format = "General") => `<c:numRef><c:numCache><c:formatCode>${format}</c:formatCode>${points}</c:numCache></c:numRef>`;

describe("readChartTable", () => {
  it("reads the title, series names, categories and values", () => {
    expect(table(chartXml("Sales", [["North", ["Q1", "Q2"], ["10", "0.30000000000000004"]], ["South", ["Q1", "Q2"], ["5", "6"]]]))).toEqual([
      ["Sales", "North", "South"],
      ["Q1", "10", "5"],
      ["Q2", "0.3", "6"],
    ]);
  });

  it("fills gaps between points, numbers rows without categories and skips bad indexes", () => {
    const points = `<c:pt idx="0"><c:v>1</c:v></c:pt><c:pt idx="2"><c:v>3</c:v></c:pt><c:pt idx="1000"><c:v>x</c:v></c:pt><c:pt idx="-1"><c:v>y</c:v></c:pt><c:pt idx="a"><c:v>z</c:v></c:pt>`;
    const xml = chart(`<c:plotArea><c:lineChart><c:ser><c:val>${numbers(points)}</c:val></c:ser></c:lineChart></c:plotArea>`);
    expect(table(xml)).toEqual([
      ["", ""],
      ["1", "1"],
      ["2", ""],
      ["3", "3"],
    ]);
  });

  it("renders numbers and dates with the point's or cache's format in the chart's date system", () => {
    const values = `<c:pt idx="0"><c:v>45292</c:v></c:pt><c:pt idx="1" formatCode="0.0%"><c:v>0.256</c:v></c:pt><c:pt idx="2"><c:v>n/a</c:v></c:pt>`;
    const body = (date1904: string) =>
      chart(
        `<c:plotArea><c:scatterChart><c:ser><c:tx><c:v>Named</c:v></c:tx><c:xVal><c:strLit><c:pt idx="0"><c:v>a</c:v></c:pt></c:strLit></c:xVal><c:yVal>${numbers(values, "yyyy-mm-dd")}</c:yVal></c:ser></c:scatterChart></c:plotArea>`,
        date1904,
      );
    expect(table(body(""))).toEqual([["", "Named"], ["a", "2024-01-01"], ["2", "25.6%"], ["3", "n/a"]]);
    expect(table(body('<c:date1904 val="1"/>'))?.[1]).toEqual(["a", "2028-01-02"]);
  });

  it("takes an axis title when the chart has none, and multi-level category labels", () => {
    const axisTitle = `<c:valAx><c:title><c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>Axis</c:v></c:pt></c:strCache></c:strRef></c:tx></c:title></c:valAx>`;
    const cat = `<c:cat><c:multiLvlStrRef><c:multiLvlStrCache><c:lvl><c:pt idx="0"><c:v>Inner</c:v></c:pt></c:lvl><c:lvl><c:pt idx="0"><c:v>Outer</c:v></c:pt></c:lvl></c:multiLvlStrCache></c:multiLvlStrRef></c:cat>`;
    const xml = chart(`<c:plotArea><c:barChart><c:ser>${cat}<c:val>${numbers('<c:pt idx="0"><c:v>4</c:v></c:pt>')}</c:val></c:ser></c:barChart>${axisTitle}</c:plotArea>`);
    expect(table(xml)).toEqual([["Axis", ""], ["Inner", "4"]]);
  });

  it("gives null when no series has values", () => {
    expect(table(chart(`<c:plotArea><c:barChart><c:ser><c:tx><c:v>Empty</c:v></c:tx></c:ser></c:barChart></c:plotArea>`))).toBeNull();
    expect(table(chart(""))).toBeNull();
  });
});
