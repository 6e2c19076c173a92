import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { fetchImageFromUrl, LOAD_FAILED, type FetchImage } from "./fetch-image";
import { checkImageAddress, ENTER_IMAGE_URL } from "./image-address";
import { intakeReplacement } from "./replacement-intake";

const MB = 1024 * 1024;
const picture = { id: "new", type: "image", x: 0, y: 0, w: 10, h: 10, src: "data:image/png;base64,AA" } as BoardItem;

/** A body of `chunks` chunks of one MB, counting what was pulled and whether it was cancelled. */
function countedBody(chunks: number) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (seen.pulled === chunks) return controller.close();
      seen.pulled += 1;
      controller.enqueue(new Uint8Array(MB));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

function replying(response: Response) {
  const calls: [string, RequestInit][] = [];
  const loaded: File[] = [];
  const fetchImage: FetchImage = async (url, init) => {
    calls.push([url, init]);
    return response;
  };
  const load = async (file: File) => {
    loaded.push(file);
    return picture;
  };
  return { calls, loaded, options: { fetchImage, load } };
}

describe("checkImageAddress", () => {
  it.each(["https://example.test/a.png", "http://127.0.0.1:8080/picture?size=2", "HTTPS://EXAMPLE.TEST/A.PNG"])("takes %s", (address) => {
    expect(checkImageAddress(address).protocol).toMatch(/^https?:$/);
  });

  it.each(["ftp://example.test/a.png", "https://user:secret@example.test/a.png", "https://user@example.test/a.png", "javascript:alert(1)", "data:image/png;base64,AA", "/relative/a.png", "example.test/a.png", ""])(
    "refuses %s",
    (address) => {
      expect(() => checkImageAddress(address)).toThrow(ENTER_IMAGE_URL);
    },
  );
});

describe("fetchImageFromUrl", () => {
  it("asks without credentials or referrer and hands the bytes to the intake as a file of the reply's type", async () => {
    const controller = new AbortController();
    const t = replying(new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "image/jpeg; charset=binary" } }));
    await expect(fetchImageFromUrl("https://example.test/a.jpg", { ...t.options, signal: controller.signal })).resolves.toBe(picture);
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0][0]).toBe("https://example.test/a.jpg");
    expect(t.calls[0][1]).toMatchObject({ signal: controller.signal, mode: "cors", credentials: "omit", referrerPolicy: "no-referrer" });
    const [file] = t.loaded;
    expect(file.name).toBe("replacement.png");
    expect(file.type).toBe("image/jpeg");
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it("names an undeclared type application/octet-stream, leaving the bytes to the intake's sniffing", async () => {
    const response = new Response(new Uint8Array([1]));
    response.headers.delete("content-type");
    const t = replying(response);
    await fetchImageFromUrl("https://example.test/a", t.options);
    expect(t.loaded[0].type).toBe("application/octet-stream");
  });

  it("refuses a bad address without asking", async () => {
    const t = replying(new Response(""));
    await expect(fetchImageFromUrl("ftp://example.test/a.png", t.options)).rejects.toThrow(ENTER_IMAGE_URL);
    expect(t.calls).toHaveLength(0);
  });

  it("refuses a declared 40 MB before reading any of the body", async () => {
    const { body, seen } = countedBody(40);
    const t = replying(new Response(body, { headers: { "content-type": "image/png", "content-length": String(40 * MB) } }));
    await expect(fetchImageFromUrl("https://example.test/big.png", t.options)).rejects.toThrow("Choose an image smaller than 30 MB.");
    expect(seen.pulled).toBeLessThanOrEqual(1);
    expect(seen.cancelled).toBe(true);
    expect(t.loaded).toHaveLength(0);
  });

  it("cuts off an undeclared body once the running total passes 30 MB", async () => {
    const { body, seen } = countedBody(1000);
    const t = replying(new Response(body, { headers: { "content-type": "image/png" } }));
    await expect(fetchImageFromUrl("https://example.test/endless.png", t.options)).rejects.toThrow("Choose an image smaller than 30 MB.");
    expect(seen.pulled).toBeLessThan(35);
    expect(seen.cancelled).toBe(true);
    expect(t.loaded).toHaveLength(0);
  });

  it("takes exactly 30 MB", async () => {
    const { body } = countedBody(30);
    const t = replying(new Response(body, { headers: { "content-type": "image/png" } }));
    await fetchImageFromUrl("https://example.test/limit.png", t.options);
    expect(t.loaded[0].size).toBe(30 * MB);
  });

  it("measures a body without a stream reader whole", async () => {
    const bodiless = { ok: true, headers: new Headers({ "content-type": "image/png" }), body: null, arrayBuffer: async () => new ArrayBuffer(30 * MB + 1) } as unknown as Response;
    await expect(fetchImageFromUrl("https://example.test/a.png", replying(bodiless).options)).rejects.toThrow("Choose an image smaller than 30 MB.");
  });

  it.each([
    ["a reply that is not a success", () => new Response("missing", { status: 404, headers: { "content-type": "image/png" } }), LOAD_FAILED],
    ["a page in place of a picture", () => new Response("<script>alert(1)</script>", { headers: { "content-type": "text/html" } }), "Choose a PNG, JPEG, WebP, GIF, or BMP image."],
  ])("refuses %s", async (_name, reply, message) => {
    const t = replying(reply());
    await expect(fetchImageFromUrl("https://example.test/a.png", t.options)).rejects.toThrow(message);
    expect(t.loaded).toHaveLength(0);
  });

  it("turns a network failure into the download message and passes an abort on unchanged", async () => {
    const failing: FetchImage = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(fetchImageFromUrl("https://example.test/a.png", { fetchImage: failing })).rejects.toThrow(LOAD_FAILED);
    const controller = new AbortController();
    const aborted = new DOMException("The operation was aborted.", "AbortError");
    const aborting: FetchImage = async () => {
      controller.abort();
      throw aborted;
    };
    await expect(fetchImageFromUrl("https://example.test/a.png", { fetchImage: aborting, signal: controller.signal })).rejects.toBe(aborted);
  });

  it("turns a body that fails midway into the download message and passes an abort midway on unchanged", async () => {
    const failingBody = (failure: unknown) =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(MB));
        },
        pull(controller) {
          controller.error(failure);
        },
      });
    const broken = replying(new Response(failingBody(new TypeError("network error")), { headers: { "content-type": "image/png" } }));
    await expect(fetchImageFromUrl("https://example.test/a.png", broken.options)).rejects.toThrow(LOAD_FAILED);
    const controller = new AbortController();
    const aborted = new DOMException("The operation was aborted.", "AbortError");
    controller.abort();
    const stopped = replying(new Response(failingBody(aborted), { headers: { "content-type": "image/png" } }));
    await expect(fetchImageFromUrl("https://example.test/a.png", { ...stopped.options, signal: controller.signal })).rejects.toBe(aborted);
    expect([...broken.loaded, ...stopped.loaded]).toHaveLength(0);
  });

  it("passes on the intake's refusal", async () => {
    const t = replying(new Response(new Uint8Array([1]), { headers: { "content-type": "image/png" } }));
    const load = async () => {
      throw new Error("Could not decode an image.");
    };
    await expect(fetchImageFromUrl("https://example.test/a.png", { ...t.options, load })).rejects.toThrow("Could not decode an image.");
  });

  it("never takes markup for a picture: an SVG reply fails the intake's sniffing", async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const t = replying(new Response(svg, { headers: { "content-type": "image/svg+xml" } }));
    const read = async (file: File) => `data:${file.type};base64,${Buffer.from(await file.arrayBuffer()).toString("base64")}`;
    const load = (file: File) => intakeReplacement(file, { read, decode: async () => ({ width: 10, height: 10 }) });
    await expect(fetchImageFromUrl("https://example.test/a.svg", { ...t.options, load })).rejects.toThrow("Could not decode an image.");
  });
});
