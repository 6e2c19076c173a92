// The page's modal helper as happy-dom tests need it: the dialog is labelled by
// its title, opened modally, and gone from the page once closed, as the real one.

export interface FakeModalOptions {
  /** Draws the title as the real helper's header does, for tests that read or click it. */
  header?: boolean;
  /** Keeps a closed dialog in the page, for tests that look at it afterwards. */
  keepOnClose?: boolean;
  /** Sees every dialog opened, before its `afterOpen` runs. */
  opened?: (dialog: HTMLDialogElement) => void;
}

export type FakeModal = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => HTMLDialogElement;

export function fakeModal(options: FakeModalOptions = {}): FakeModal {
  return (title, body, afterOpen) => {
    const dialog = document.createElement("dialog");
    dialog.setAttribute("aria-label", title);
    if (options.header) {
      dialog.innerHTML = `<div class="dialog-header"><h2></h2><button type="button">x</button></div>${body}`;
      dialog.querySelector("h2")!.textContent = title;
    } else {
      dialog.innerHTML = body;
    }
    document.body.append(dialog);
    if (!options.keepOnClose) dialog.addEventListener("close", () => dialog.remove());
    dialog.showModal();
    options.opened?.(dialog);
    afterOpen?.(dialog);
    return dialog;
  };
}
