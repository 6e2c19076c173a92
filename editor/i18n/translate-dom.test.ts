// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, type Mock } from "vitest";

vi.mock("./french-base-table", async () => ({ frenchBaseEntries: (await import("./test-tables.fixture")).testFrenchBase }));
vi.mock("./french-shape-strings", async () => ({ frenchShapeStrings: [] }));
vi.mock("./chinese-table", async () => ({ chineseEntries: (await import("./test-tables.fixture")).testChinese }));

type Modules = {
  pass: typeof import("./translate-dom");
  language: typeof import("./language");
  tables: typeof import("./tables");
  translate: Mock;
};
let m: Modules;

// Every test starts with a fresh page and fresh pass state.
beforeEach(async () => {
  vi.resetModules();
  // Counts lookups, so that a skipped pass shows as no lookup at all.
  vi.doMock("./translate", async (importOriginal) => {
    const real = await importOriginal<typeof import("./translate")>();
    return { ...real, translate: vi.fn(real.translate) };
  });
  document.body.innerHTML = "";
  m = {
    pass: await import("./translate-dom"),
    language: await import("./language"),
    tables: await import("./tables"),
    translate: (await import("./translate")).translate as unknown as Mock,
  };
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

describe("what the pass translates and what it leaves", () => {
  const fixture = `
    <h2 id="heading"> Share code </h2>
    <button id="close" aria-label="Close" title="Close">Close</button>
    <div id="user" data-user-content title="Share code" aria-label="Close">
      <p id="user-text">Share code</p><input id="user-input" placeholder="Name" title="Name">
    </div>
    <textarea id="area">Share code</textarea><script id="script">/*Share code*/</script><style id="style">/*Close*/</style>
    <div class="board-info"><h3 id="card-title">Share code</h3><p id="card-text">Share code</p></div>
    <ul id="board-outline"><li id="outline-item">Share code</li></ul>`;

  beforeEach(() => {
    page(fixture);
    m.language.setLanguage("fr");
    m.pass.translateDom();
  });

  it.each([
    ["#heading", " Code de partage "],
    ["#close", "Fermer"],
    ["#card-text", "Code de partage"],
    ["#user-text", "Share code"],
    ["#area", "Share code"],
    ["#script", "/*Share code*/"],
    ["#style", "/*Close*/"],
    ["#card-title", "Share code"],
    ["#outline-item", "Share code"],
  ])("text of %s reads %j", (selector, expected) => {
    expect($(selector).textContent).toBe(expected);
  });

  it.each([
    ["#close", "aria-label", "Fermer"],
    ["#close", "title", "Fermer"],
    ["#user", "title", "Share code"],
    ["#user", "aria-label", "Fermer"],
    ["#user-input", "placeholder", "Nom"],
    ["#user-input", "title", "Name"],
  ])("%s %s reads %j", (selector, attribute, expected) => {
    expect($(selector).getAttribute(attribute)).toBe(expected);
  });

  it("sets the document language", () => {
    expect(document.documentElement.lang).toBe("fr");
  });

  it("restores English after a change back, and passes through Chinese", () => {
    m.language.setLanguage("zh");
    m.pass.translateDom();
    expect($("#heading").textContent).toBe(" 共享码 ");
    expect($("#close").getAttribute("aria-label")).toBe("关闭");
    m.language.setLanguage("en");
    m.pass.translateDom();
    expect($("#heading").textContent).toBe(" Share code ");
    expect($("#close").getAttribute("title")).toBe("Close");
    expect($("#user-text").textContent).toBe("Share code");
    expect(document.documentElement.lang).toBe("en");
  });
});

it("keeps the white space around a translated text", () => {
  page(`<span id="s">\n  Share code \t</span>`);
  m.language.setLanguage("zh");
  m.pass.translateDom();
  expect($("#s").textContent).toBe("\n  共享码 \t");
});

it("writes a translation as text, never as markup", () => {
  page(`<p id="p">Markup test</p><p id="q" title="Markup test"></p>`);
  m.tables.registerFrench([["Markup test", `<img src="x" onerror="alert(1)">`]]);
  m.language.setLanguage("fr");
  m.pass.translateDom();
  expect(document.querySelector("img")).toBeNull();
  expect($("#p").textContent).toBe(`<img src="x" onerror="alert(1)">`);
  expect($("#p").childNodes).toHaveLength(1);
});

describe("texts that code rewrites", () => {
  beforeEach(() => {
    page(`<p id="p">Share code</p>`);
    m.language.setLanguage("fr");
    m.pass.translateDom();
  });

  it("takes new English text as the new source", () => {
    ($("#p").firstChild as Text).data = "Close";
    m.pass.translateDom();
    expect($("#p").textContent).toBe("Fermer");
    m.language.setLanguage("en");
    m.pass.translateDom();
    expect($("#p").textContent).toBe("Close");
  });

  it("takes text written already translated as its own source", () => {
    ($("#p").firstChild as Text).data = "Fermer";
    m.pass.translateDom();
    m.language.setLanguage("en");
    m.pass.translateDom();
    expect($("#p").textContent).toBe("Fermer");
  });

  it("starts a replaced node without memory", () => {
    $("#p").textContent = "Code de partage";
    m.language.setLanguage("en");
    m.pass.translateDom();
    expect($("#p").textContent).toBe("Code de partage");
  });
});

describe("subtree passes", () => {
  it("change nothing inside user content", () => {
    page(`<div data-user-content><section id="inner" aria-label="x"><p>Share code</p><b aria-label="Close"></b></section></div>`);
    m.language.setLanguage("fr");
    m.pass.translateDom($("#inner"));
    expect($("#inner").textContent).toBe("Share code");
    expect($("#inner b").getAttribute("aria-label")).toBe("Close");
  });

  it("never translate the root's own attributes", () => {
    page(`<section id="dialog" aria-label="Close" title="Close"><button aria-label="Close">Close</button></section>`);
    m.language.setLanguage("fr");
    m.pass.translateDom($("#dialog"));
    expect($("#dialog").getAttribute("aria-label")).toBe("Close");
    expect($("#dialog").getAttribute("title")).toBe("Close");
    expect($("#dialog button").getAttribute("aria-label")).toBe("Fermer");
    expect($("#dialog button").textContent).toBe("Fermer");
  });

  it("are skipped in English once the page was passed in English", () => {
    page(`<section id="dialog"><p>Share code</p></section>`);
    m.pass.translateDom();
    m.translate.mockClear();
    m.pass.translateDom($("#dialog"));
    expect(m.translate).not.toHaveBeenCalled();
  });

  it("mark the page for the next whole-page pass", () => {
    page(`<section id="dialog"></section>`);
    m.language.setLanguage("fr");
    m.pass.translateDom();
    $("#dialog").innerHTML = "<p>Close</p>";
    m.pass.translateDom($("#dialog"));
    m.translate.mockClear();
    m.pass.translateDom();
    expect(m.translate).toHaveBeenCalled();
  });
});

describe("whole-page skip", () => {
  it("walks the page once in English, then only compares languages", () => {
    page(`<p>Share code</p>`);
    m.pass.translateDom();
    expect(m.translate).toHaveBeenCalledWith("Share code");
    m.translate.mockClear();
    document.body.append(document.createElement("p"));
    m.pass.translateDom();
    expect(m.translate).not.toHaveBeenCalled();
  });

  it.each([
    ["records still pending", false],
    ["records already delivered", true],
  ])("in French, an unchanged page or a label rewritten to its own text skips, a label change does not (%s)", async (_, deliver) => {
    page(`<p id="p">Share code</p><button id="b" aria-label="Close"></button>`);
    m.language.setLanguage("fr");
    m.pass.translateDom();
    m.translate.mockClear();
    const settle = async () => {
      if (deliver) await new Promise((resolve) => setTimeout(resolve, 0));
    };

    m.pass.translateDom();
    expect(m.translate).not.toHaveBeenCalled();

    $("#b").setAttribute("aria-label", "Fermer");
    await settle();
    m.pass.translateDom();
    expect(m.translate).not.toHaveBeenCalled();

    $("#b").setAttribute("aria-label", "Share code");
    await settle();
    m.pass.translateDom();
    expect($("#b").getAttribute("aria-label")).toBe("Code de partage");
  });

  it("does not count its own writes as changes", async () => {
    page(`<p>Share code</p><button aria-label="Close">Close</button>`);
    m.language.setLanguage("fr");
    m.pass.translateDom();
    await new Promise((resolve) => setTimeout(resolve, 0));
    m.translate.mockClear();
    m.pass.translateDom();
    expect(m.translate).not.toHaveBeenCalled();
  });

  it("watches a new body when the body element is replaced", () => {
    page(`<p>Share code</p>`);
    m.language.setLanguage("fr");
    m.pass.translateDom();
    const body = document.createElement("body");
    body.innerHTML = `<p id="fresh">Close</p>`;
    document.documentElement.replaceChild(body, document.body);
    m.pass.translateDom();
    expect($("#fresh").textContent).toBe("Fermer");
  });
});

describe("isRealMutation", () => {
  // Browsers report a replaced child as one record; this test DOM reports two,
  // so the swap records are built by hand.
  const swap = (removed: Node[], added: Node[]) =>
    ({ type: "childList", target: document.body, removedNodes: removed, addedNodes: added }) as unknown as MutationRecord;
  const text = (data: string) => document.createTextNode(data);

  it.each([
    ["one text node for one with the same text", () => swap([text("a")], [text("a")]), false],
    ["one text node for one with other text", () => swap([text("a")], [text("b")]), true],
    ["an element for a text with its text", () => swap([Object.assign(document.createElement("b"), { textContent: "a" })], [text("a")]), true],
    ["two text nodes for two", () => swap([text("a"), text("b")], [text("a"), text("b")]), true],
    ["a removal alone", () => swap([text("a")], []), true],
  ])("a child swap of %s is real: %s", (_, record, real) => {
    expect(m.pass.isRealMutation(record())).toBe(real);
  });

  async function recordsOf(change: (root: HTMLElement) => void, html: string): Promise<MutationRecord[]> {
    const root = page(html);
    const observer = new MutationObserver(() => {});
    observer.observe(root, { childList: true, subtree: true, characterData: true, characterDataOldValue: true, attributes: true, attributeOldValue: true });
    change(root);
    const records = observer.takeRecords();
    observer.disconnect();
    return records;
  }

  it.each([
    ["an element added", (r: HTMLElement) => r.append(document.createElement("i")), true],
    ["an aria-label changed", (r: HTMLElement) => r.firstElementChild!.setAttribute("aria-label", "y"), true],
    ["an aria-label set to its own value", (r: HTMLElement) => r.firstElementChild!.setAttribute("aria-label", "x"), false],
    ["character data changed", (r: HTMLElement) => ((r.firstElementChild!.firstChild as Text).data = "z"), true],
    ["character data set to its own value", (r: HTMLElement) => ((r.firstElementChild!.firstChild as Text).data = "a"), false],
  ])("%s", async (_, change, real) => {
    const records = await recordsOf(change, `<p aria-label="x">a</p>`);
    expect(records.length).toBeGreaterThan(0);
    expect(records.some(m.pass.isRealMutation)).toBe(real);
  });
});
