// The operator's web site: the payment page a gateway payment opens, its form, the result pages and the
// methods' pictures. The pages are HTML; only what they take is declared.
import { Type } from 'typebox'
import { Digits } from './common'

export const PaymentPageRoute = { params: Type.Object({ id: Digits }) }

/** The page's two buttons post `outcome` as a plain form. */
export const PaymentOutcomeRoute = {
  params: Type.Object({ id: Digits }),
  body: Type.Object(
    { outcome: Type.Union([Type.Literal('pay'), Type.Literal('fail')]) },
    { additionalProperties: false },
  ),
}

export const ResultPageRoute = {
  params: Type.Object({
    lang: Type.Union([Type.Literal('en'), Type.Literal('kh')]),
    result: Type.Union([Type.Literal('success'), Type.Literal('failed')]),
  }),
  querystring: Type.Object({
    payment_id: Type.Optional(Digits),
    reservation_cart_id: Type.Optional(Digits),
    reason: Type.Optional(Type.String({ maxLength: 40 })),
  }),
}

export const MethodPictureRoute = { params: Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]+\\.svg$' }) }) }
