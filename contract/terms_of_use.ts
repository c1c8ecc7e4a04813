import { Type } from 'typebox'

/** GET /terms_of_use: the page the pickup notice links to (answered as text). */
export const TermsOfUseRoute = { response: { 200: Type.String() } }
