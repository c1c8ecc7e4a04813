import { Type } from 'typebox'

// The product-analytics ingestion. Its client library is the peer: it sends `data` in the query, a form body, a
// text body or a JSON body, with fields of its own beside it, so only the fields read are declared.
export const IngestRoute = {
  querystring: Type.Object({ data: Type.Optional(Type.String()), verbose: Type.Optional(Type.String()) }),
}

// What the library may ask before it sends: nothing remote, no flags, no recording.
export const PreflightRoute = { response: { 204: Type.Null() } }
export const DecideRoute = {
  response: {
    200: Type.Object({
      notifications: Type.Array(Type.Unknown(), { maxItems: 0 }),
      config: Type.Object({ enable_collect_everything: Type.Boolean() }),
    }),
  },
}
export const FlagsRoute = { response: { 200: Type.Object({ flags: Type.Object({}) }) } }
export const LibrarySettingsRoute = { response: { 200: Type.Object({ sdk_config: Type.Null() }) } }
export const RecordRoute = { response: { 200: Type.Object({ status: Type.Literal(1), error: Type.Null() }) } }
