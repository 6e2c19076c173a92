// The build a server bundle was made as. The host that builds the bundle
// declares it in front of the bundled code, under the name below; code run
// from source has none.

export interface ServerBuild {
  /** Lower-case hexadecimal, the same as in the bundle's first-line marker. */
  build: string;
  /** Milliseconds since 1970. */
  builtAt: number;
}

export const BUILD_STAMP_NAME = "INKPALA_WORKER_BUILD";

declare const INKPALA_WORKER_BUILD: unknown;

/** The build of the running bundle, or null when this code was not bundled. */
export function bundledBuild(): ServerBuild | null {
  if (typeof INKPALA_WORKER_BUILD !== "object" || INKPALA_WORKER_BUILD === null) return null;
  const { build, builtAt } = INKPALA_WORKER_BUILD as Record<string, unknown>;
  return typeof build === "string" && /^[0-9a-f]+$/.test(build) && typeof builtAt === "number" && Number.isFinite(builtAt) ? { build, builtAt } : null;
}

/** The first lines of a bundle: the marker, then the declaration of its build. */
export function bundlePreamble(stamp: ServerBuild): string {
  return `// inkpala-worker build=${stamp.build} at=${stamp.builtAt}\nconst ${BUILD_STAMP_NAME} = ${JSON.stringify(stamp)};\n`;
}
