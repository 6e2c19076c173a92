// What the page and its region workers tell each other.
import type { RegionJob } from "../region-jobs";
import type { SceneDelta } from "./scene-delta";

/** A font face for a worker to load, as the page's stylesheet registers it. */
export interface FaceSource {
  family: string;
  /** Where the face's file is, absolute: the worker does not share the page's base. */
  url: string;
  weight: string;
  style: string;
  unicodeRange: string;
}

export type ToWorker =
  | { type: "fonts"; faces: readonly FaceSource[] }
  /** The scene, whole or as what changed since the one the worker holds. */
  | { type: "scene"; key: string; scene: SceneDelta }
  | { type: "paint"; id: number; key: string; jobs: readonly RegionJob[] }
  /** Decoded pictures, by source, for the painters. */
  | { type: "images"; images: ReadonlyArray<{ src: string; bitmap: ImageBitmap }> };

export type FromWorker =
  | { type: "ready"; fonts: string[] }
  /**
   * The bitmaps of each job, in order (one per cut, or the whole one); null
   * where the page's thread must paint it. `lost`: the worker holds no scene
   * of the jobs' key, and is to be sent the next one whole.
   */
  | { type: "painted"; id: number; bitmaps: Array<ImageBitmap[] | null>; lost?: boolean };
