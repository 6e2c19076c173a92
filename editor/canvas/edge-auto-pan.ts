// Edge auto-pan: while a drag holds the pointer within 24 px of the canvas's
// edge (or beyond it), the view slides that way each animation frame and the
// stored pointer is replayed, so the dragged thing keeps following it.

export const EDGE_ZONE_PX = 24;
const MAX_SPEED = 2;
const SPEED_FACTOR = 0.9;
const MAX_STEP_MS = 50;

/** The speed along one axis from the pointer's distances to the near and far edges (negative outside). */
export function edgeSpeed(near: number, far: number): number {
  return Math.min(MAX_SPEED, Math.max(0, EDGE_ZONE_PX - near) / EDGE_ZONE_PX) - Math.min(MAX_SPEED, Math.max(0, EDGE_ZONE_PX - far) / EDGE_ZONE_PX);
}

/** Speeds for a pointer over a canvas rectangle, or null when both are 0. */
export function edgeAutoPanSpeeds(pointer: { clientX: number; clientY: number }, rect: { left: number; top: number; width: number; height: number }): { dx: number; dy: number } | null {
  const dx = edgeSpeed(pointer.clientX - rect.left, rect.left + rect.width - pointer.clientX);
  const dy = edgeSpeed(pointer.clientY - rect.top, rect.top + rect.height - pointer.clientY);
  return dx === 0 && dy === 0 ? null : { dx, dy };
}

export interface EdgeAutoPanHost {
  /** The current speeds, or null to stop. */
  speeds(): { dx: number; dy: number } | null;
  panBy(dx: number, dy: number): void;
  /** Replays the stored pointer as a move, then redraws. */
  replay(): void;
  requestFrame(run: (time: number) => void): void;
}

export function createEdgeAutoPan(host: EdgeAutoPanHost) {
  let running = false;
  let last: number | null = null;

  function step(time: number): void {
    const speeds = host.speeds();
    if (!speeds) {
      running = false;
      last = null;
      return;
    }
    const elapsed = last === null ? 16 : Math.min(MAX_STEP_MS, Math.max(0, time - last));
    last = time;
    host.panBy(speeds.dx * elapsed * SPEED_FACTOR, speeds.dy * elapsed * SPEED_FACTOR);
    host.replay();
    host.requestFrame(step);
  }

  /** Starts the animation when it is not running and the pointer asks for it. */
  function start(): void {
    if (running || !host.speeds()) return;
    running = true;
    last = null;
    host.requestFrame(step);
  }

  return { start, step, isRunning: () => running };
}
