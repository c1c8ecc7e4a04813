// GET api/v2/operator/operator_profiles: the one operator's profile, answered to any valid token.
import { Type, type Static } from 'typebox'
import { Refused } from './common'

/**
 * Open to extra fields, so a branch may carry more than is listed; `contact_phone` may be missing.
 */
const Branch = Type.Object(
  {
    id: Type.Number(),
    name: Type.String(),
    address: Type.String(),
    contact_phone: Type.Optional(Type.String()),
    latitude: Type.Number(),
    longitud: Type.Number(),
  },
  { additionalProperties: true },
)

/**
 * Only `standard` is certain to be there; code that shows `thumb` needs a fallback.
 */
const Gallery = Type.Object({
  id: Type.Number(),
  image: Type.Object({ standard: Type.String(), thumb: Type.Optional(Type.String()) }),
})

/**
 * The profile's own `id` is text, while gallery and branch ids are numbers. Both lists are
 * required but may be empty.
 */
export const OperatorProfileAnswer = Type.Object({
  data: Type.Object({
    id: Type.String(),
    type: Type.String(),
    attributes: Type.Object({
      name: Type.String(),
      name_khmer: Type.Optional(Type.String()),
      email: Type.String(),
      phone: Type.String(),
      operator_galleries: Type.Array(Gallery),
      operator_branches: Type.Array(Branch),
    }),
  }),
})

export const OperatorProfilesRoute = { response: { 200: OperatorProfileAnswer, ...Refused } }

export type OperatorProfileAnswer = Static<typeof OperatorProfileAnswer>
/**
 * Gives importers the type of one branch, as the Branch schema itself is not exported.
 */
export type OperatorBranchRecord = Static<typeof Branch>
