// The 71 shape keys in picker order with their names and hints. `rectangle`
// and `ellipse` are kinds of their own; the other 69 go into a rect's `shape`.

export interface ShapeEntry {
  /**
   * Identifies the shape in lookups and, except for the first two entries, is the value written to
   * an item's `shape`. After a rename, items holding the old value no longer resolve through
   * `shapeEntry`.
   */
  key: string;
  name: string;
  /**
   * Either a typical use, such as "Decision", or a family, such as "Flowchart". Hints repeat:
   * ellipse and terminator share "Start or end", so one cannot identify an entry.
   */
  hint: string;
}

const entry = (key: string, name: string, hint: string): ShapeEntry => ({ key, name, hint });
/**
 * Gives every wireframe entry the same hint, so the family label is written in one place.
 */
const wire = (key: string, name: string): ShapeEntry => entry(key, name, "Wireframe");

/**
 * Rectangle and ellipse must remain the first two entries, because `extraShapeKeys` is cut from
 * this list by position. An entry placed before them would be left out of that set and push
 * ellipse into it, so `changeShape` would then store "ellipse" in `shape`. A new key also needs
 * geometry of its own; without any, `pointInShape` accepts its whole box.
 */
export const shapeList: readonly ShapeEntry[] = [
  entry("rectangle", "Rectangle", "Process"),
  entry("ellipse", "Ellipse", "Start or end"),
  entry("diamond", "Diamond", "Decision"),
  entry("parallelogram", "Parallelogram", "Input or output"),
  entry("cylinder", "Cylinder", "Database"),
  entry("terminator", "Terminator", "Start or end"),
  entry("hexagon", "Hexagon", "Preparation"),
  entry("triangle", "Triangle", "Basic shape"),
  entry("star", "Star", "Basic shape"),
  entry("document", "Document", "Flowchart"),
  entry("multi-document", "Multiple documents", "Flowchart"),
  entry("predefined-process", "Predefined process", "Flowchart"),
  entry("manual-input", "Manual input", "Flowchart"),
  entry("manual-operation", "Manual operation", "Flowchart"),
  entry("delay", "Delay", "Flowchart"),
  entry("display", "Display", "Flowchart"),
  entry("off-page", "Off-page connector", "Flowchart"),
  entry("or", "Or", "Flowchart"),
  entry("summing-junction", "Summing junction", "Flowchart"),
  entry("internal-storage", "Internal storage", "Flowchart"),
  entry("merge", "Merge", "Flowchart"),
  entry("cloud", "Cloud", "Architecture"),
  entry("server", "Server", "Architecture"),
  entry("queue", "Queue", "Architecture"),
  entry("actor", "User or actor", "Architecture"),
  entry("mobile", "Mobile device", "Architecture"),
  entry("laptop", "Laptop", "Architecture"),
  entry("browser", "Browser window", "Architecture"),
  entry("firewall", "Firewall", "Architecture"),
  entry("load-balancer", "Load balancer", "Architecture"),
  entry("api", "API", "Architecture"),
  entry("container", "Container", "Architecture"),
  entry("data-store", "Data store", "Data flow"),
  entry("touchpoint", "Touchpoint", "Service blueprint"),
  entry("pain-point", "Pain point", "Journey map"),
  entry("emotion-high", "Positive emotion", "Journey map"),
  entry("emotion-neutral", "Neutral emotion", "Journey map"),
  entry("emotion-low", "Negative emotion", "Journey map"),
  entry("lane-header", "Lane header", "Service blueprint"),
  entry("start-event", "Start event", "BPMN"),
  entry("intermediate-event", "Intermediate event", "BPMN"),
  entry("end-event", "End event", "BPMN"),
  entry("bpmn-task", "Task", "BPMN"),
  entry("subprocess", "Subprocess", "BPMN"),
  entry("gateway-exclusive", "Exclusive gateway", "BPMN"),
  entry("gateway-parallel", "Parallel gateway", "BPMN"),
  entry("gateway-inclusive", "Inclusive gateway", "BPMN"),
  entry("data-object", "Data object", "BPMN"),
  entry("uml-class", "Class", "UML"),
  entry("uml-note", "Note", "UML"),
  entry("uml-package", "Package", "UML"),
  wire("wf-button", "Button"),
  wire("wf-input", "Text input"),
  wire("wf-checkbox", "Checkbox"),
  wire("wf-radio", "Radio button"),
  wire("wf-radio-selected", "Selected radio button"),
  wire("wf-toggle", "Toggle"),
  wire("wf-dropdown", "Dropdown"),
  wire("wf-search", "Search bar"),
  wire("wf-navbar", "Navigation bar"),
  wire("wf-tabbar", "Tab bar"),
  wire("wf-card", "Card"),
  wire("wf-image", "Image placeholder"),
  wire("wf-avatar", "Avatar"),
  wire("wf-modal", "Modal dialog"),
  wire("wf-phone", "Mobile phone frame"),
  wire("wf-tablet", "Tablet frame"),
  wire("wf-slider", "Slider"),
  wire("wf-progress", "Progress bar"),
  wire("wf-pagination", "Pagination"),
  wire("wf-paragraph", "Text placeholder"),
];

/** The 69 keys stored in a rect's `shape` field. */
export const extraShapeKeys: ReadonlySet<string> = new Set(shapeList.slice(2).map((s) => s.key));

/**
 * Built once when the module loads. Keys must be unique, since a later duplicate would replace the
 * earlier entry here.
 */
const byKey = new Map(shapeList.map((s) => [s.key, s]));

/**
 * Returns undefined for an unknown key, including "note" and "text", which are item types and not
 * listed shapes. `changeShape` relies on that result to refuse keys, and makes its own exception
 * for those two.
 */
export function shapeEntry(key: string): ShapeEntry | undefined {
  return byKey.get(key);
}
