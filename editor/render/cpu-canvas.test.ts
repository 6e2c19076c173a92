/*
 * Checks the CPU probe against fake pages, each offering only the WebGL calls the probe makes. The
 * rows cover a missing context, one that throws, and renderer names read with and without the
 * debug extension.
 */
import { describe, expect, it } from "vitest";
import { drawsOnCpu, type CanvasMaker } from "./cpu-canvas";

const UNMASKED = 0x9246;
const RENDERER = 0x1f01;

/** A page whose WebGL reports `renderer`, unmasked or not; null: no WebGL at all; "throws": making it throws. */
function page(renderer: string | null | "throws", unmasked = true): CanvasMaker {
  return {
    createElement: () => ({
      getContext: () => {
        if (renderer === "throws") throw new Error("no context");
        if (renderer === null) return null;
        return {
          RENDERER,
          // A null debug extension sends the probe to the plain `RENDERER` parameter instead.
          getExtension: (name: string) => (name === "WEBGL_debug_renderer_info" && unmasked ? { UNMASKED_RENDERER_WEBGL: UNMASKED } : name === "WEBGL_lose_context" ? { loseContext: () => {} } : null),
          // When unmasked, the plain parameter gives a name that matches no software renderer, so
          // the SwiftShader and llvmpipe rows pass only if the probe reads the unmasked one.
          getParameter: (name: number) => (name === UNMASKED ? renderer : name === RENDERER ? (unmasked ? "WebKit WebGL" : renderer) : null),
        };
      },
    }),
  };
}

describe("drawsOnCpu", () => {
  it.each<[string, CanvasMaker, boolean]>([
    ["no WebGL", page(null), true],
    ["a WebGL context that cannot be made", page("throws"), true],
    ["SwiftShader", page("ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)"), true],
    ["Mesa's llvmpipe", page("llvmpipe (LLVM 15.0.6, 256 bits)"), true],
    ["a graphics processor", page("ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)"), false],
    ["a graphics processor, the renderer not unmasked", page("Apple GPU", false), false],
    ["software, the renderer not unmasked", page("Google SwiftShader", false), true],
  ])("with %s", (_, maker, cpu) => {
    expect(drawsOnCpu(maker)).toBe(cpu);
  });
});
