import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { randomInt } from 'node:crypto'
import { PinCheckRoute, PinRequestRoute } from '../../contract/pin_codes'
import type { SandboxState } from '../state'
import type { Outbox } from '../stand_ins/outbox'
import { localMobile } from '../people'
import { fail } from './errors'
import { api } from './shared'
import { Throttle } from './throttle'

export const PIN_SECONDS = 300
/** Wrong tries a number has, over all its PINs, before it locks. */
export const PIN_ATTEMPTS = 3
export const PIN_LOCK_SECONDS = 900
/** PINs one number may be sent within an hour. */
export const PINS_PER_HOUR = 5
const HOUR = 3_600_000
const CAMBODIAN = /^\+855\d{8,9}$/

interface Pin {
  id: number
  mobile: string
  code: string
  expiresAt: number
}

/** The PINs sent, and the numbers whose check answered 0: the registration takes a mobile number only from here. */
export class PinCodes {
  pins = new Map<number, Pin>()
  /** Verified numbers (local form) and until when: the verification lasts as long as its PIN would have. */
  private verified = new Map<string, number>()
  /** When each number (local form) was sent a PIN, for the hourly limit. */
  private sent = new Map<string, number[]>()
  private readonly wrong: Throttle
  private seq = 0

  constructor(
    private readonly state: SandboxState,
    private readonly outbox: Outbox,
  ) {
    this.wrong = new Throttle(state, {
      limit: PIN_ATTEMPTS,
      windowMs: PIN_LOCK_SECONDS * 1000,
      lockMs: () => PIN_LOCK_SECONDS * 1000,
    })
    state.onReset(() => {
      this.pins.clear()
      this.verified.clear()
      this.sent.clear()
      this.seq = 0
    })
  }

  /** Test control: every PIN sent so far is out of date, and so is every number it verified. */
  expireAll(): number {
    for (const pin of this.pins.values()) pin.expiresAt = 0
    this.verified.clear()
    return this.pins.size
  }

  isVerified(mobile: string): boolean {
    return (this.verified.get(localMobile(mobile)) ?? 0) > this.state.now()
  }

  /** A verified number registers once. */
  spend(mobile: string): void {
    this.verified.delete(localMobile(mobile))
  }

  /** When the number was sent a PIN within the last hour. */
  private recentSends(local: string): number[] {
    const since = this.state.now() - HOUR
    const recent = (this.sent.get(local) ?? []).filter((at) => at > since)
    this.sent.set(local, recent)
    return recent
  }

  register(v2: FastifyInstance): void {
    const routes = api(v2)

    routes.post('/pin_code_generators', { schema: PinRequestRoute }, async (req, reply) => {
      const number = req.body.mobile_number.trim()
      if (!CAMBODIAN.test(number)) {
        return fail(reply, 'refused', 'invalid_mobile_number', 'Mobile number is not a Cambodian mobile number.')
      }
      const local = localMobile(number)
      if (this.wrong.lockedFor(local) > 0) {
        return fail(reply, 429, 'too_many_attempts', 'Too many wrong PINs for this number. Try again later.')
      }
      const recent = this.recentSends(local)
      if (recent.length >= PINS_PER_HOUR) {
        return fail(reply, 429, 'too_many_pins', 'Too many PINs sent to this number. Try again later.')
      }
      recent.push(this.state.now())
      // A new PIN is the only good one: the number's earlier PINs stop working.
      for (const [id, earlier] of this.pins) if (earlier.mobile === local) this.pins.delete(id)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const pin: Pin = {
        id: ++this.seq,
        mobile: local,
        code,
        expiresAt: this.state.now() + PIN_SECONDS * 1000,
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
      // Wrong tries count per number, so a fresh PIN does not buy more guesses.
      if (this.wrong.lockedFor(pin.mobile) > 0) return { result: 3 }
      if (pin.expiresAt <= this.state.now()) return { result: 2 }
      if (pin.code !== req.body.code) {
        this.wrong.fail(pin.mobile)
        return { result: 4 }
      }
      // A PIN is good once, and its number stays verified for the rest of the PIN's lifetime.
      this.pins.delete(pin.id)
      this.wrong.clear(pin.mobile)
      this.verified.set(pin.mobile, pin.expiresAt)
      return { result: 0 }
    })
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS PINs sent, and the numbers whose check answered 0. */
    pins: PinCodes
  }
}

export const pinMemory = fp(async (app) => {
  app.decorate('pins', new PinCodes(app.state, app.outbox))
})

/** POST pin_code_generators and PUT pin_code_checkers/:id. */
export async function pinCodeRoutes(v2: FastifyInstance) {
  v2.pins.register(v2)
}
