// Puts the page SDK and the signed board-server calls on a page for browser
// tests, while no screen of the editor uses them yet.

import { CollaborationRequests } from "../editor/collab/collaboration-requests";
import { connectCorvane } from "../editor/platform/corvane-sdk";

Object.assign(globalThis, { connectCorvane, CollaborationRequests });
