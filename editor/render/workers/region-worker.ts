// The entry of a page worker that paints regions of the board.
import { startRegionWork, type WorkScope } from "./region-work";

startRegionWork(self as unknown as WorkScope);
