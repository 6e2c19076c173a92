// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFileHelpers } from "./file-helpers";
import { pageTimers } from "./timers";

/**
 * Runs the download and file picker helpers without a real download or picker. Object addresses
 * are numbered and recorded in `made` and `released`, and the tests replace `click` on the element
 * prototypes, which has to happen before the helper is called because the helper clicks at once.
 */
function setup() {
  const made: Blob[] = [];
  const released: string[] = [];
  const helpers = createFileHelpers({
    document: () => document,
    objectUrls: {
      // The blob is pushed before the length is read, so the first address is `blob:test/1`.
      createObjectURL: (blob) => (made.push(blob as Blob), `blob:test/${made.length}`),
      revokeObjectURL: (url) => void released.push(url),
    },
    timers: pageTimers,
  });
  return { helpers, made, released };
}

describe("download", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("activates a link named after the file and releases its address a second later", async () => {
    vi.useFakeTimers();
    const clicked: { href: string; download: string; connected: boolean }[] = [];
    // Replaced on the prototype because the link is made inside `download` and never attached to
    // the page, so a test has no other hold on it.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, connected: this.isConnected });
    });
    const t = setup();
    t.helpers.download('{"a":1}', "Plan.json", "application/json");
    expect(clicked).toEqual([{ href: "blob:test/1", download: "Plan.json", connected: false }]);
    expect(t.made[0].type).toBe("application/json");
    expect(await t.made[0].text()).toBe('{"a":1}');
    // One millisecond short of the release delay, then exactly on it.
    vi.advanceTimersByTime(999);
    expect(t.released).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.released).toEqual(["blob:test/1"]);
  });
});

describe("fileInput", () => {
  afterEach(() => vi.restoreAllMocks());

  function pick(files: File[]) {
    let input: HTMLInputElement | null = null;
    // A `function`, not an arrow, since `this` is the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      input = this;
    });
    return {
      input: () => input!,
      choose: () => {
        // Defined on the input itself, because a script cannot choose files for it.
        Object.defineProperty(input!, "files", { configurable: true, value: files });
        input!.dispatchEvent(new Event("change"));
      },
    };
  }

  it("hands the first chosen file, or all of them with multiple, and nothing on cancel", () => {
    const files = [new File(["a"], "a.png"), new File(["b"], "b.png")];
    const t = setup();
    const single = pick(files);
    const got: unknown[] = [];
    t.helpers.fileInput("image/png", (file) => got.push(file));
    expect(single.input()).toMatchObject({ type: "file", accept: "image/png", multiple: false });
    single.choose();
    expect(got).toEqual([files[0]]);

    // The new `pick` takes over the mocked click, so `many` catches the second input and `single`
    // keeps the first.
    const many = pick(files);
    t.helpers.fileInput("*/*", (chosen) => got.push(chosen), { multiple: true });
    expect(many.input().multiple).toBe(true);
    many.choose();
    expect(got[1]).toEqual(files);

    // Cancelling is played as a change with an empty list; the count stays at the two earlier
    // results.
    const cancelled = pick([]);
    t.helpers.fileInput(".json", (file) => got.push(file));
    cancelled.choose();
    expect(got).toHaveLength(2);
  });
});
