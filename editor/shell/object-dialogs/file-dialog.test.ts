// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { createFileDialog } from "./file-dialog";
import { fakeHost, typeInto } from "./test-host";

/**
 * The authored label is not an input element, so the type adds the value that the tests read from
 * it.
 */
const field = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)! as T & { value: string };
/**
 * The picker callback returns nothing to await, so a zero timeout lets the file reading and what
 * follows it finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sizedFile(size: number, name = "big.bin"): File {
  const file = new File([new Uint8Array([104, 105])], name);
  // An own property hides the real size: the file claims megabytes while it holds two bytes, so no
  // large buffer is needed.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("replaceAttachmentFile", () => {
  // 10 × 1024 × 1024 is 10,485,760, the largest size accepted; one byte more is refused with a
  // toast and adds nothing.
  it.each([
    [10_485_760, 1, []],
    [10_485_761, 0, ["Choose a file smaller than 10 MB."]],
  ])("a file of %i bytes gives %i new objects", async (size, count, toasts) => {
    const page = fakeHost();
    createFileDialog(page.host).replaceAttachmentFile();
    page.pick.callback!(sizedFile(size));
    await settle();
    expect(page.board.items).toHaveLength(count);
    expect(page.toasts).toEqual(toasts);
  });

  it("adds a file object holding the bytes under its name", async () => {
    const page = fakeHost();
    createFileDialog(page.host).replaceAttachmentFile();
    page.pick.callback!(new File(["hi"], "notes.txt"));
    await settle();
    // The data carries the general binary type although the name ends in .txt.
    expect(page.board.items[0]).toMatchObject({ type: "file", fileName: "notes.txt", text: "notes.txt", w: 280, h: 110, color: "#eadcf0", data: `data:application/octet-stream;base64,${btoa("hi")}` });
  });

  it("replacing gives the label the new file name and no runs", async () => {
    // The run covers characters 0 to 7 of "Rapport". The new label "b.txt" has only five, so
    // keeping the run would leave it pointing past the end.
    const item = createItem("file", 0, 0, { text: "Rapport", textRuns: [{ start: 0, end: 7, style: { lang: "fr" } }], fileName: "a.pdf", data: "data:application/octet-stream;base64," });
    const page = fakeHost([item]);
    createFileDialog(page.host).replaceAttachmentFile(item);
    page.pick.callback!(new File(["hi"], "b.txt"));
    await settle();
    expect(item).toMatchObject({ text: "b.txt", fileName: "b.txt", data: `data:application/octet-stream;base64,${btoa("hi")}` });
    expect(item.textRuns).toBeUndefined();
    expect(page.mutations()).toBe(1);
  });

  it("changes nothing when another board opened meanwhile", async () => {
    const page = fakeHost();
    createFileDialog(page.host).replaceAttachmentFile();
    // The id changes between opening the picker and choosing the file, the gap that the board
    // comparison in attach covers.
    page.board.id = "another";
    page.pick.callback!(new File(["hi"], "b.txt"));
    await settle();
    expect(page.board.items).toHaveLength(0);
  });
});

describe("File attachment", () => {
  // The default data decodes to two bytes, which is where the "2 B" in the caption comes from.
  const setup = (data = `data:application/octet-stream;base64,${btoa("hi")}`) => {
    const item = createItem("file", 0, 0, { text: "Plan", fileName: "plan.pdf", data });
    const page = fakeHost([item]);
    createFileDialog(page.host).openFileDialog(item);
    return { page, item };
  };

  it("shows the name and caption, saves a new label and allows an empty one", () => {
    const { page, item } = setup();
    expect(page.dialog()!.querySelector(".file-details")!.textContent!.replace(/\s/g, " ")).toBe("plan.pdf · PDF · 2 B");
    // The import button is drawn only when the host answers true for the object.
    expect(page.dialog()!.querySelector("#import-file")).toBeNull();
    typeInto(field("#file-label"), "");
    page.submit();
    expect(item.text).toBe("");
    expect(page.dialog()).toBeNull();
  });

  it("refuses a new label over someone else's", () => {
    const { page, item } = setup();
    // Editing the object behind the open dialog stands for another user's change, since the dialog
    // compares against what it saw on opening.
    item.text = "Their plan";
    typeInto(field("#file-label"), "My plan");
    page.submit();
    expect(field("#file-conflict-error").textContent).toBe("This object changed. Open it again to edit it.");
    expect(item.text).toBe("Their plan");
  });

  it("downloads the bytes, or says the attachment is still downloading", () => {
    const { page } = setup();
    field("#download-file").click();
    expect(page.downloads).toHaveLength(1);
    // 104 and 105 are the codes of "h" and "i", so the base64 was decoded before the download.
    expect([...(page.downloads[0].data as Uint8Array)]).toEqual([104, 105]);
    expect(page.downloads[0]).toMatchObject({ name: "plan.pdf", type: "application/octet-stream" });
    // This data is a reference rather than a data URL, so there are no bytes to hand over and the
    // dialog shows the reason in its alert line.
    const pending = setup("shared:abc");
    field("#download-file").click();
    expect(pending.page.downloads).toHaveLength(0);
    expect(field("#file-conflict-error").textContent).toBe("The attachment is still downloading. Try again shortly.");
  });
});
