// The SCIM schema and message identifiers, and the failure that carries a
// SCIM error type for the error reply.

import { ServerError } from "../server-error";

export const USER_SCHEMA = "urn:ietf:params:scim:schemas:core:2.0:User";
export const GROUP_SCHEMA = "urn:ietf:params:scim:schemas:core:2.0:Group";
export const USER_EXTENSION = "urn:ietf:params:scim:schemas:extension:inkpala:2.0:User";
export const LIST_RESPONSE = "urn:ietf:params:scim:api:messages:2.0:ListResponse";
export const PATCH_OP = "urn:ietf:params:scim:api:messages:2.0:PatchOp";
export const SERVICE_PROVIDER_CONFIG = "urn:ietf:params:scim:schemas:core:2.0:ServiceProviderConfig";
export const RESOURCE_TYPE = "urn:ietf:params:scim:schemas:core:2.0:ResourceType";
export const SCHEMA_SCHEMA = "urn:ietf:params:scim:schemas:core:2.0:Schema";

export type ScimType = "invalidSyntax" | "invalidFilter" | "invalidPath" | "invalidValue" | "uniqueness" | "mutability" | "noTarget";

/** A failure of the SCIM service; the entry's error reply shows its `scimType`. */
export class ScimFailure extends ServerError {
  constructor(
    status: number,
    message: string,
    readonly scimType?: ScimType,
  ) {
    super(status, message);
    this.name = "ScimFailure";
  }
}

/** A name without the schema's prefix (the identifier and a colon, in any letter case). */
export function withoutSchemaPrefix(name: string, schema: string): string {
  const prefix = `${schema}:`;
  return name.length > prefix.length && name.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase() ? name.slice(prefix.length) : name;
}
