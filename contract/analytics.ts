import { Type } from 'typebox'

// The product-analytics ingestion. Its client library is the peer: it sends `data` in the query, a form body, a
// text body or a JSON body, with fields of its own beside it, so only the fields read are declared.
export const IngestRoute = {
  querystring: Type.Object({ data: Type.Optional(Type.String()), verbose: Type.Optional(Type.String()) }),
}
