// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { createLinkDialog } from "./link-dialog";
import { fakeHost, typeInto } from "./test-host";

const field = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)! as T & { value: string };

describe("Add link", () => {
  // The address has no scheme, so the stored one differs from the typed one; size and colour show
  // that the object also gets its link defaults.
  it("stores an address typed without a scheme with https in front", () => {
    const page = fakeHost();
    createLinkDialog(page.host).openLinkDialog();
    expect(page.dialog()!.getAttribute("aria-label")).toBe("Add link");
    typeInto(field("#link-label"), "Docs");
    typeInto(field("#link-url"), "example.com/a");
    page.submit();
    expect(page.board.items).toHaveLength(1);
    expect(page.board.items[0]).toMatchObject({ type: "link", url: "https://example.com/a", text: "Docs", w: 280, h: 115, color: "#dce5f7" });
    expect(page.dialog()).toBeNull();
  });

  // One address for each reason to refuse: a scheme other than http or https, a space, and length.
  // The last is 14 characters plus 2,035, or 2,049 in all, and is otherwise well formed.
  it.each([["ftp://x"], ["a b"], [`https://e.com/${"a".repeat(2035)}`]])("refuses %j under the address and keeps the dialog", (address) => {
    const page = fakeHost();
    createLinkDialog(page.host).openLinkDialog();
    typeInto(field("#link-label"), "Docs");
    // Without the attribute the input cannot hold back the long address, so the check on submit
    // has to refuse it.
    field<HTMLInputElement>("#link-url").removeAttribute("maxlength");
    typeInto(field("#link-url"), address);
    page.submit();
    const error = field("#link-url-error");
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe("Enter a valid http or https link.");
    expect(field("#link-url").getAttribute("aria-invalid")).toBe("true");
    // Focus returns to the field at fault, so the user can correct it at once.
    expect(document.activeElement).toBe(field("#link-url"));
    expect(page.board.items).toHaveLength(0);
    // Typing alone clears the error, before another submit.
    typeInto(field("#link-url"), "example.com");
    expect(error.hidden).toBe(true);
  });

  it("asks for a label", () => {
    const page = fakeHost();
    createLinkDialog(page.host).openLinkDialog();
    // Only the address is filled in, so the missing label is the one thing that can stop the save.
    typeInto(field("#link-url"), "example.com");
    page.submit();
    expect(field("#link-label-error").textContent).toBe("Enter a label for the link.");
    expect(page.board.items).toHaveLength(0);
  });

  it("stays open when the board is full", () => {
    // 5,000 objects is exactly the limit named in the toast, so one more link is refused. The
    // dialog stays open and the typed values are not lost.
    const page = fakeHost(Array.from({ length: 5000 }, (_, i) => createItem("note", i, 0)));
    createLinkDialog(page.host).openLinkDialog();
    typeInto(field("#link-label"), "Docs");
    typeInto(field("#link-url"), "example.com");
    page.submit();
    expect(page.toasts).toEqual(["A board can contain at most 5,000 objects."]);
    expect(page.dialog()).not.toBeNull();
  });
});

describe("Edit link", () => {
  const setup = () => {
    // The board holds this very object, so a test that changes it directly plays the part of
    // another person editing while the dialog is open.
    const link = createItem("link", 0, 0, { url: "https://example.com/", text: "Home" });
    const page = fakeHost([link]);
    createLinkDialog(page.host).openLinkDialog(link);
    return { page, link };
  };

  it("applies a label-only save over another person's new address", () => {
    const { page, link } = setup();
    link.url = "https://other.example/";
    typeInto(field("#link-label"), "Start");
    page.submit();
    // Only the label was edited, so only the label is written. Saving the address shown in the
    // dialog as well would have undone the other person's change.
    expect(link).toMatchObject({ url: "https://other.example/", text: "Start" });
    expect(page.mutations()).toBe(1);
    expect(page.dialog()).toBeNull();
  });

  it("shows the conflict for a new address over another person's, and hides it on the next input", () => {
    const { page, link } = setup();
    // Here both sides changed the same field, so neither value can be kept without losing the
    // other, and the save is refused with no mutation.
    link.url = "https://other.example/";
    typeInto(field("#link-url"), "mine.example");
    page.submit();
    const conflict = field("#link-conflict-error");
    expect(conflict.textContent).toBe("This object changed. Open it again to edit it.");
    expect(conflict.hidden).toBe(false);
    // The alert line takes the focus, not the address field, since the typed address itself is
    // valid.
    expect(document.activeElement).toBe(conflict);
    expect(link.url).toBe("https://other.example/");
    expect(page.mutations()).toBe(0);
    typeInto(field("#link-url"), "mine.example/x");
    expect(conflict.hidden).toBe(true);
  });

  it("closes with a toast when the link left the board, and saves nothing when untouched", () => {
    const { page } = setup();
    // Nothing was typed, so the dialog closes without a mutation.
    page.submit();
    expect(page.mutations()).toBe(0);
    expect(page.dialog()).toBeNull();
    const second = setup();
    // Emptying the array in place removes the link from the board while its dialog is open.
    second.page.board.items.length = 0;
    second.page.submit();
    // With no object left to edit, the dialog closes and a toast gives the reason, since an error
    // line would vanish with it.
    expect(second.page.toasts).toEqual(["This link is no longer on the board."]);
    expect(second.page.dialog()).toBeNull();
  });

  it("opens the link's address", () => {
    const { page } = setup();
    // The host records the address instead of opening it, so the test checks what would be opened.
    field("#link-open").click();
    expect(page.opened).toEqual(["https://example.com/"]);
  });
});
