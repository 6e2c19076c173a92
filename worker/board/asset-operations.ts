// Images and attached files of a shared board, stored once per board under
// the SHA-256 of their data URL. An upload is checked against its name before
// any byte is charged to the board's 1 GiB counter, and a file already stored
// is never charged again.

import { sha256Hex } from "../../editor/model/signing";
import type { JsonValue } from "../platform";
import { ServerError } from "../server-error";
import { countAssetWrite } from "./board-rates";
import { writeCountedFile } from "./log-write";
import type { OperationContext } from "./operation-context";
import { boardRoomFiles } from "./room-keys";

export const INVALID_ASSET = "Invalid asset.";
export const INVALID_SHARED_ASSET = "Invalid shared asset.";
/** Characters of one asset's data URL. */
export const ASSET_LENGTH = 15 * 1024 * 1024;

const ASSET_NAME = /^[0-9a-f]{64}$/;
const ASSET_DATA = /^data:(?:image\/png|image\/jpeg|image\/webp|application\/octet-stream);base64,[A-Za-z0-9+/=]*$/;

function assetName(value: unknown): string {
  if (typeof value !== "string" || !ASSET_NAME.test(value)) throw new ServerError(400, INVALID_ASSET);
  return value;
}

export async function assetGet({ service, room, request }: OperationContext): Promise<JsonValue> {
  const asset = assetName(request.asset);
  return { data: await service.store.cachedFile(boardRoomFiles(room).asset(asset)) };
}

export async function assetPut({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  const asset = assetName(request.asset);
  await service.access.member(room, caller, "edit");
  countAssetWrite(service.memory, room, caller);
  const data = request.data;
  if (typeof data !== "string" || data.length > ASSET_LENGTH || !ASSET_DATA.test(data) || (await sha256Hex(data)) !== asset) {
    throw new ServerError(400, INVALID_SHARED_ASSET);
  }
  await writeCountedFile(service.store, room, boardRoomFiles(room).asset(asset), data);
  return { ok: true };
}
