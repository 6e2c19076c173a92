// The snapping and measuring guide record shared by snapping, resizing and the scene.

export interface Guide {
  axis: "x" | "y";
  position: number;
  from: number;
  to: number;
  kind?: "spacing" | "dimension";
  gap?: number;
  size?: number;
}
