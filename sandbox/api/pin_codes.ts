import type { FastifyInstance } from 'fastify'
import { PinCheckRoute, PinRequestRoute } from '../../contract/pin_codes'
import type { SandboxState } from '../state'
import type { Outbox } from '../stand_ins/outbox'
import { localMobile } from '../people'
import { fail } from './errors'
import { api } from './shared'

export const PIN_SECONDS = 300
export const PIN_ATTEMPTS = 3
const CAMBODIAN = /^\+855\d{8,9}$/

interface Pin {
  id: number
  mobile: string
  code: string
  expiresAt: number
  wrong: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS PINs sent, and the numbers whose check answered 0. */
    pins: PinCodes
  }
}

/** Numbers whose PIN check answered 0: the registration takes a mobile number only from here. */
export class PinCodes {
  pins = new Map<number, Pin>()
  verified = new Set<string>()
  private seq = 0

  constructor(
    private readonly state: SandboxState,
    private readonly outbox: Outbox,
  ) {
    state.onReset(() => {
      this.pins.clear()
      this.verified.clear()
      this.seq = 0
    })
  }

  /** Test control: every PIN sent so far is out of date. */
  expireAll(): number {
    for (const pin of this.pins.values()) pin.expiresAt = 0
    return this.pins.size
  }

  isVerified(mobile: string): boolean {
    return this.verified.has(localMobile(mobile))
  }

  register(v2: FastifyInstance): void {
    const routes = api(v2)

    routes.post('/pin_code_generators', { schema: PinRequestRoute }, async (req, reply) => {
      const number = req.body.mobile_number.trim()
      if (!CAMBODIAN.test(number)) {
        return fail(reply, 'refused', 'invalid_mobile_number', 'Mobile number is not a Cambodian mobile number.')
      }
      const code = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')
      const pin: Pin = {
        id: ++this.seq,
        mobile: localMobile(number),
        code,
        expiresAt: this.state.now() + PIN_SECONDS * 1000,
        wrong: 0,
      }
      this.pins.set(pin.id, pin)
      this.outbox.send({ kind: 'sms', to: number, text: `Your Orvane Express code is ${code}`, code })
      return {
        data: {
          id: pin.id,
          type: 'pin_code' as const,
          attributes: { mobile_number: number, expired_at: new Date(pin.expiresAt).toISOString() },
        },
      }
    })

    routes.put('/pin_code_checkers/:id', { schema: PinCheckRoute }, async (req, reply) => {
      if (req.body.id !== req.params.id) {
        return fail(reply, 'malformed', 'invalid_request', 'The id in the body is not the one in the path.')
      }
      const pin = this.pins.get(Number(req.params.id))
      if (!pin || pin.mobile !== localMobile(req.body.mobile_number)) return { result: 1 }
      if (pin.wrong >= PIN_ATTEMPTS) return { result: 3 }
      if (pin.expiresAt <= this.state.now()) return { result: 2 }
      if (pin.code !== req.body.code) {
        pin.wrong++
        return { result: 4 }
      }
      // A PIN is good once.
      this.pins.delete(pin.id)
      this.verified.add(pin.mobile)
      return { result: 0 }
    })
  }
}
