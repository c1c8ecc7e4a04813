import { Type } from 'typebox'

/** A reservation number's QR picture. */
export const QrCodeRoute = {
  params: Type.Object({ number: Type.String({ pattern: '^[A-Z0-9]{1,20}$' }) }),
}
