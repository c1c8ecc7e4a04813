// The error body every sandbox route answers with.
import Type from 'typebox'

export const ErrorAnswer = Type.Object({ error: Type.String(), error_description: Type.String() })
export type ErrorAnswer = Type.Static<typeof ErrorAnswer>
