// Puts the page SDK on a page for browser tests, while no screen of the editor uses it yet.

import { connectCorvane } from "../editor/platform/corvane-sdk";

(globalThis as { connectCorvane?: typeof connectCorvane }).connectCorvane = connectCorvane;
