// For the tests of organization operations: a fresh board-access fixture per
// test, and a call that runs one operation through the whole frame as a new
// request would.

import { eachBoardAccess, type BoardAccessFixture } from "../../../testing/board-access";
import type { JsonValue } from "../../platform";
import type { Caller } from "../records";
import { runOrganizationOp } from "./run-organization-op";

export type OperationCall = (caller: Caller, body: Record<string, unknown>) => Promise<JsonValue>;

export function eachOperationFixture(start: number, use: (fixture: BoardAccessFixture) => void): OperationCall {
  let current: BoardAccessFixture | null = null;
  eachBoardAccess({ start }, (fixture) => {
    current = fixture;
    use(fixture);
  });
  return (caller, body) => {
    const { org, service } = current!.request();
    return runOrganizationOp(org, service, caller, body);
  };
}
