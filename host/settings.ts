export interface HostSettings {
  port: number;
  dataDir: string;
}

/** Reads PORT and INKPALA_DATA; throws a message a person can act on. */
export function readSettings(env: NodeJS.ProcessEnv): HostSettings {
  const rawPort = env.PORT?.trim();
  const port = rawPort === undefined || rawPort === "" ? 8787 : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${rawPort}".`);
  }
  const dataDir = env.INKPALA_DATA?.trim() || ".inkpala";
  return { port, dataDir };
}
