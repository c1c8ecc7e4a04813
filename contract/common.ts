// Pieces every resource's contract shares. Both the app (types only) and the sandbox import this folder.
import { Type } from 'typebox'

/** A whole number sent as text (query fields and path parts are always text). */
export const Digits = Type.String({ pattern: '^\\d+$' })

/** A text that must not be empty. */
export const Text = Type.String({ minLength: 1 })

/** Ids come as numbers or as their decimal text; both name the same record. */
export const Id = Type.Union([Type.Integer(), Type.String()])

/** The error body the app reads: a code and a message to show as it stands. */
export const ErrorBody = Type.Object({ error: Type.String(), error_description: Type.String() })

/** A refused record: each field with its messages. */
export const FieldErrors = Type.Object({
  error: Type.String(),
  error_description: Type.Record(Type.String(), Type.Array(Type.String())),
})

/** Answers to a call refused before the route ran: a broken request or a refused token. */
export const Refused = { '4xx': ErrorBody }
