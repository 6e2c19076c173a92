// Build-time settings of the desktop shell.

/** The hosted site's root address (HTTPS, ending in "/"). */
export const SITE = "https://inkpala.app/";
/** Root address of the offline copy of the editor. */
export const OFFLINE = "app://local/";
/** Default board-window size, device-independent pixels. */
export const W = 480;
export const H = 360;
/** Step between cascaded windows, the same in x and y. */
export const CASCADE = 32;
export const MIN_BOARD_WIDTH = 220;
export const MIN_BOARD_HEIGHT = 160;
/** Minimum width and height of an expanded note window. */
export const MIN_NOTE = 120;

export const STATE_FILE = "windows.json";
export const LOG_FILE = "inkpala.log";
export const GPU_FLAG_FILE = "disable-gpu";
export const LOG_ROTATE_BYTES = 1_000_000;
export const STATE_DEBOUNCE_MS = 300;

export interface ShellSettings {
  site: string;
}

export const DEFAULT_SETTINGS: ShellSettings = { site: SITE };
