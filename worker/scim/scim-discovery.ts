// The discovery resources: what the service offers, its two resource types
// and the schemas of users, groups and the Inkpala user extension.

import { GROUP_SCHEMA, RESOURCE_TYPE, SCHEMA_SCHEMA, SERVICE_PROVIDER_CONFIG, USER_EXTENSION, USER_SCHEMA } from "./scim-identifiers";

/**
 * `origin` must come without a slash at its end, since the path is appended as it is. The document
 * it points to is served without a key, so a client can read it before it has one.
 */
export function serviceProviderConfig(origin: string) {
  // Clients read these flags to learn what they may send, so a flag has to change together with
  // the behaviour it describes. The bulk limits are zero because bulk requests are not supported.
  return {
    schemas: [SERVICE_PROVIDER_CONFIG],
    documentationUri: `${origin}/v1/openapi.json`,
    patch: { supported: true },
    bulk: { supported: false, maxOperations: 0, maxPayloadSize: 0 },
    filter: { supported: true, maxResults: 500 },
    changePassword: { supported: false },
    sort: { supported: false },
    etag: { supported: false },
    authenticationSchemes: [{ type: "oauthbearertoken", name: "API key", description: "An organization API key with the scim scope, sent as a bearer token.", primary: true }],
  };
}

/**
 * Endpoints are relative to the SCIM base path. The schema values are the same constants that
 * serve as ids in `SCHEMA_DEFINITIONS`, so a client can look each one up there. The user extension
 * is not required: a user without it is still valid.
 */
export const RESOURCE_TYPES = [
  { schemas: [RESOURCE_TYPE], id: "User", name: "User", endpoint: "/Users", schema: USER_SCHEMA, schemaExtensions: [{ schema: USER_EXTENSION, required: false }] },
  { schemas: [RESOURCE_TYPE], id: "Group", name: "Group", endpoint: "/Groups", schema: GROUP_SCHEMA },
];

/**
 * What a definition states about an attribute where it differs from the defaults. `mutability` and
 * `uniqueness` admit just the one value that is not the default, so leaving them out is the way to
 * get `readWrite` and `none`.
 */
interface AttributeTraits {
  multiValued?: boolean;
  required?: boolean;
  caseExact?: boolean;
  mutability?: "readOnly";
  uniqueness?: "server";
  description?: string;
  canonicalValues?: string[];
  subAttributes?: ScimAttribute[];
}

/**
 * The full form that is sent. The last three fields are optional and left out of the object when a
 * definition does not give them.
 */
interface ScimAttribute {
  name: string;
  type: string;
  multiValued: boolean;
  required: boolean;
  caseExact: boolean;
  mutability: string;
  returned: string;
  uniqueness: string;
  description?: string;
  canonicalValues?: string[];
  subAttributes?: ScimAttribute[];
}

// The eight fields in their order with their defaults, then what a definition adds.
function attribute(name: string, type: "string" | "boolean" | "complex", traits: AttributeTraits = {}): ScimAttribute {
  // These three have no default. Each is spread in below only when given, so the result has no key
  // with an undefined value. `attribute("active", "boolean")` therefore yields exactly the eight
  // fields, with false three times, then `readWrite`, `default` and `none`.
  const { description, canonicalValues, subAttributes } = traits;
  return {
    name,
    type,
    multiValued: traits.multiValued ?? false,
    required: traits.required ?? false,
    caseExact: traits.caseExact ?? false,
    mutability: traits.mutability ?? "readWrite",
    returned: "default",
    uniqueness: traits.uniqueness ?? "none",
    ...(description === undefined ? {} : { description }),
    ...(canonicalValues === undefined ? {} : { canonicalValues }),
    ...(subAttributes === undefined ? {} : { subAttributes }),
  };
}

/**
 * Without `as const` the value would widen to `string` and no longer fit `AttributeTraits`. It
 * serves both as the whole traits argument and spread among other traits.
 */
const readOnly = { mutability: "readOnly" } as const;
/**
 * Shared by `roles` of the core schema and `role` of the extension, so both offer the same values.
 */
const ROLE_VALUES = ["member", "guest"];

/**
 * Each `id` also ends the schema's address in `scimSchemas`. A user's `groups` is read-only while
 * a group's `members` is not, so membership is changed through the group. Sub-attributes carry
 * their own mutability, which is why `groups` states it at both levels.
 */
const SCHEMA_DEFINITIONS = [
  {
    id: USER_SCHEMA,
    name: "User",
    description: "A person in the organization.",
    attributes: [
      attribute("userName", "string", { required: true, uniqueness: "server", description: "The person's work email address." }),
      attribute("name", "complex", { subAttributes: [attribute("givenName", "string"), attribute("familyName", "string"), attribute("formatted", "string", readOnly)] }),
      attribute("displayName", "string"),
      attribute("emails", "complex", {
        multiValued: true,
        subAttributes: [attribute("value", "string"), attribute("type", "string", { canonicalValues: ["work"] }), attribute("primary", "boolean")],
      }),
      attribute("active", "boolean"),
      attribute("externalId", "string", { caseExact: true }),
      attribute("roles", "complex", { multiValued: true, subAttributes: [attribute("value", "string", { canonicalValues: ROLE_VALUES }), attribute("primary", "boolean")] }),
      attribute("groups", "complex", { multiValued: true, ...readOnly, subAttributes: [attribute("value", "string", readOnly)] }),
    ],
  },
  {
    id: GROUP_SCHEMA,
    name: "Group",
    description: "A team in the organization.",
    attributes: [
      attribute("displayName", "string", { required: true }),
      attribute("members", "complex", { multiValued: true, subAttributes: [attribute("value", "string")] }),
      attribute("externalId", "string", { caseExact: true }),
    ],
  },
  {
    id: USER_EXTENSION,
    name: "InkpalaUser",
    description: "Inkpala access for a person.",
    attributes: [
      attribute("role", "string", { canonicalValues: ROLE_VALUES }),
      attribute("license", "string", readOnly),
      attribute("corvaneUsername", "string", readOnly),
      attribute("linked", "boolean", readOnly),
    ],
  },
];

/**
 * Adds the envelope that depends on the request's origin: for an id, the location is the origin,
 * `/scim/v2/Schemas/` and that id. The outer objects are new on each call, but the `attributes`
 * lists are the module's own, so callers must not change them.
 */
export function scimSchemas(origin: string) {
  return SCHEMA_DEFINITIONS.map((schema) => ({
    schemas: [SCHEMA_SCHEMA],
    ...schema,
    meta: { resourceType: "Schema", location: `${origin}/scim/v2/Schemas/${schema.id}` },
  }));
}
