import type { ApiConfigService } from '../config/api_config'
import type { Clock } from '../platform/clock'
import type {
  RealtimeClient,
  RealtimeDatabase,
  RealtimeSettings,
  RealtimeUser,
  Unsubscribe,
} from '../platform/realtime'
import type { FirebaseTokenService } from './firebase_token'

/** One pick shared with everyone looking at the same part of a trip. */
export interface LiveSeat {
  label: string
  layer: string
  seat_type: string
  status: number
  from_stop_time_id: number
  to_stop_time_id: number
  /** "DD/MM/YYYY", the day the trip leaves the pick's stop. */
  departure_date: string
  trip_id: number
  stop_id: number
  /** ISO 8601 in UTC with milliseconds, the picking device's time. */
  created_at: string
  /** Stamped by `add`: the user profile's id and the database user's id. */
  user_id?: number | string
  uid?: string
  /** Announces the seat free again; this app never writes it. */
  is_remove?: boolean
  /** The database's time of the write, in milliseconds; set by the database itself. */
  server_created_at?: number
  [field: string]: unknown
}

/** Layer name, then seat id (layer, "_", label), then the pick. */
export type SegmentSeats = Record<string, Record<string, LiveSeat>>

export interface PromotionPopup {
  from: string
  to: string
  image: string
  title: string
  content: string
}

/** User id (as text) to true once that user has closed the promotional pop-up. */
export type PopupPreferences = Record<string, boolean>

export interface ProfileReader {
  readUserProfile(): { id: number | string } | null
}

const PROMOTION_PATH = 'app_config/promotion_popup'
const PREFERENCES_PATH = 'app_config/preferences/popup/users'

// The characters a key may not hold, and a "%" that would read as an escape, become %XX; any other name keeps
// its path as it is.
// eslint-disable-next-line no-control-regex -- control characters are among those a key may not hold
const UNSAFE = /[.#$[\]/\u0000-\u001f\u007f]|%(?=[0-9A-Fa-f]{2})/g

export function pathSegment(name: string): string {
  return name.replace(UNSAFE, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
}

export function keyName(segment: string): string {
  return segment.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/** "DD/MM/YYYY" as the date node "YYYY-MM-DD"; null when it is not such a date. */
export function dateNode(date: unknown): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(date ?? '').trim())
  return m ? `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}` : null
}

export function seatIdOf(seat: Pick<LiveSeat, 'layer' | 'label'>): string {
  return `${seat.layer}_${seat.label}`
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/

function timeOf(text: unknown): number | null {
  if (typeof text !== 'string' || !ISO_TIME.test(text)) return null
  const time = Date.parse(text)
  return Number.isFinite(time) ? time : null
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A pick's texts and their longest lengths (the database rules hold writers to the same). */
const PICK_TEXTS: Record<string, number> = { label: 16, layer: 64, seat_type: 32, created_at: 32 }
const PICK_NUMBERS = ['status', 'from_stop_time_id', 'to_stop_time_id', 'trip_id', 'stop_id']
const PICK_FIELDS = new Set([
  ...Object.keys(PICK_TEXTS),
  ...PICK_NUMBERS,
  'departure_date',
  'user_id',
  'uid',
  'is_remove',
  'server_created_at',
])

const isText = (v: unknown, max: number) => typeof v === 'string' && v.length > 0 && v.length <= max
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

/**
 * A pick as this app writes it, standing at its own seat id in its own layer. Anything else (another shape,
 * overlong texts, a pick filed under another seat) is a stranger's write and is left out, so it can neither
 * blank a seat map nor flood it.
 */
function isLivePick(layer: string, seatId: string, pick: unknown): pick is LiveSeat {
  if (!isRecord(pick) || Object.keys(pick).some((field) => !PICK_FIELDS.has(field))) return false
  if (!Object.entries(PICK_TEXTS).every(([field, max]) => isText(pick[field], max))) return false
  if (!PICK_NUMBERS.every((field) => isNumber(pick[field]))) return false
  if (typeof pick.departure_date !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(pick.departure_date)) return false
  if (pick.user_id !== undefined && !isNumber(pick.user_id) && !isText(pick.user_id, 20)) return false
  if (pick.uid !== undefined && !isText(pick.uid, 128)) return false
  if (pick.is_remove !== undefined && typeof pick.is_remove !== 'boolean') return false
  if (pick.server_created_at !== undefined && !isNumber(pick.server_created_at)) return false
  return pick.layer === layer && seatIdOf({ layer, label: pick.label as string }) === seatId
}

const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined

/** A segment's value with its layer and seat keys back to the names they stand for. */
function withNames(value: unknown): unknown {
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([layer, seats]) => [
      keyName(layer),
      isRecord(seats) ? Object.fromEntries(Object.entries(seats).map(([id, pick]) => [keyName(id), pick])) : seats,
    ]),
  )
}

const errorCode = (e: unknown) => (e as { code?: string })?.code ?? (e as Error)?.message ?? String(e)

type Slot = 'seats' | 'promotion' | 'preferences'

interface Subscription {
  path: string
  deliver: (value: unknown) => void
  stop: Unsubscribe | null
  /** The database user it was made as (null: nobody); undefined until made. */
  madeAs: string | null | undefined
  refused: boolean
}

/** Live seat picks and the promotion settings in the realtime database. */
export class FirebaseRealTimeService {
  user: RealtimeUser | null = null
  /** How long a pick counts, in minutes. */
  readonly maxTTL = 2
  tripSeats: SegmentSeats = {}
  users: PopupPreferences = {}

  private client: RealtimeClient | null = null
  /** The database's clock less this device's, as the client library last learnt it. */
  private serverOffset = 0
  private connecting: Promise<RealtimeClient | null> | null = null
  /** Counts sign-ins, so only the latest one's end sends the waiting subscriptions. */
  private generation = 0
  private settling = false
  /** False after signOut: a sign-in that lands later is undone. */
  private wanted = false
  /** The client's sign-ins and sign-outs, one after another: the last one asked for decides who is signed in. */
  private signing: Promise<unknown> = Promise.resolve()
  private readonly slots: Record<Slot, Subscription | null> = { seats: null, promotion: null, preferences: null }

  constructor(
    private readonly config: Pick<ApiConfigService, 'getValue' | 'ENV'>,
    private readonly database: RealtimeDatabase,
    private readonly tokens: FirebaseTokenService,
    private readonly userToken: { isSignedIn(): boolean },
    private readonly profile: ProfileReader,
    private readonly clock: Clock,
    private readonly log: (...line: unknown[]) => void = (...line) => console.warn(...line),
  ) {}

  /** Creates the client once, then signs in again with the stored token. */
  async init(): Promise<void> {
    this.wanted = true
    // A visitor has nothing to sign in with and may read nothing: the client (and its SDK) waits for a user.
    if (!this.connecting && !this.tokens.readFirebaseToken() && !this.userToken.isSignedIn()) return
    this.connecting ??= this.connect()
    if (await this.connecting) await this.auth()
  }

  /**
   * Signs in with the stored custom token. A refused sign-in fetches a new token, while a user is signed in to
   * the API, and signs in with it once; a second refusal waits for the next init.
   */
  async auth(): Promise<void> {
    const client = this.client
    if (!client) return
    this.wanted = true
    const generation = ++this.generation
    this.settling = true
    try {
      const stored = this.tokens.readFirebaseToken()
      if (stored && (await this.signInWith(client, stored))) return
      if (!this.userToken.isSignedIn()) return
      const fresh = await this.loadToken()
      // Signed out, or signed in again, while the token was on its way: it may be the user who left.
      if (fresh && generation === this.generation) await this.signInWith(client, fresh)
    } finally {
      if (generation === this.generation) {
        this.settling = false
        this.flush()
      }
    }
  }

  /** Signs the database client out and ends every subscription: the next user of the device starts clean. */
  async signOut(): Promise<void> {
    this.wanted = false
    this.generation++
    this.settling = false
    for (const slot of Object.keys(this.slots) as Slot[]) this.close(slot)
    this.tripSeats = {}
    this.user = null
    const client = this.client
    if (!client) return
    const out = () => client.signOut().catch((e) => this.log('Realtime database sign-out failed:', errorCode(e)))
    // At once, and again after any sign-in still under way, which would otherwise land as the user who left.
    await Promise.all([out(), this.serially(out)])
  }

  /**
   * Writes the pick whole at its seat node, stamped with the user; nothing before a sign-in. `onRefused` runs
   * when the database turns the write down (another traveller holds the seat), never for a write not sent.
   */
  add(seat: LiveSeat, onRefused?: () => void): void {
    const client = this.client
    const user = this.user
    const profile = this.profile.readUserProfile()
    if (!client || !user || !profile) return
    const path = this.seatPath(seat)
    if (!path) return
    seat.user_id = typeof profile.id === 'string' && /^\d+$/.test(profile.id) ? Number(profile.id) : profile.id
    seat.uid = user.uid
    // Fields without a value are left out, as JSON would; is_remove is never written.
    const record = Object.fromEntries(Object.entries(seat).filter(([k, v]) => v !== undefined && k !== 'is_remove'))
    client.set(path, { ...record, server_created_at: client.serverTimestamp() }).catch((e) => {
      this.log('Realtime database refused a pick:', errorCode(e))
      onRefused?.()
    })
  }

  /** Deletes the seat node, unless another user's live pick stands there. */
  remove(seat: LiveSeat): void {
    const held = own(this.tripSeats, String(seat.layer))
    if (!this.updatable(held && own(held, seatIdOf(seat)))) return
    const client = this.client
    if (!client || !this.user) return
    const path = this.seatPath(seat)
    if (!path) return
    client.remove(path).catch((e) => this.log('Realtime database refused a release:', errorCode(e)))
  }

  /** Follows one segment's live picks, in place of any earlier segment. */
  read(
    fromStopTimeId: number,
    toStopTimeId: number,
    departureDate: string,
    tripId: number,
    callback: (seats: SegmentSeats) => void,
  ): void {
    this.stopReading()
    const path = this.segmentPath(fromStopTimeId, toStopTimeId, departureDate, tripId)
    if (!path) return
    this.open('seats', path, (value) => {
      this.tripSeats = this.filterValidSeat(withNames(value))
      callback(this.tripSeats)
    })
  }

  stopReading(): void {
    this.close('seats')
    this.tripSeats = {}
  }

  /** The segment's value without expired picks, nor ones not shaped as picks; a layer left without picks is dropped. */
  filterValidSeat(value: unknown): SegmentSeats {
    if (!isRecord(value)) return {}
    const layers: Array<[string, Record<string, LiveSeat>]> = []
    for (const [layer, seats] of Object.entries(value)) {
      if (!isRecord(seats)) continue
      const valid = Object.entries(seats).filter(([id, pick]) => isLivePick(layer, id, pick) && !this.seatExpired(pick))
      if (valid.length) layers.push([layer, Object.fromEntries(valid) as Record<string, LiveSeat>])
    }
    return Object.fromEntries(layers)
  }

  /** The database's time now, as far as this device knows it. */
  serverNow(): number {
    return this.clock.now() + this.serverOffset
  }

  /**
   * Expired at maxTTL minutes after the database stored it, by the database's clock, so a device whose clock
   * is off sees seats as the database does; a pick without that time falls back to created_at by this
   * device's clock. A time that cannot be read, or lies further ahead than a pick's lifetime, counts as
   * expired: such a pick would otherwise hold a seat for good.
   */
  seatExpired(seat: Pick<LiveSeat, 'created_at' | 'server_created_at'> | null | undefined): boolean {
    const stored = seat?.server_created_at
    const byServer = typeof stored === 'number' && Number.isFinite(stored)
    const created = byServer ? stored : timeOf(seat?.created_at)
    if (created === null) return true
    const lifetime = this.maxTTL * 60 * 1000
    const now = byServer ? this.serverNow() : this.clock.now()
    return created - now > lifetime || created + lifetime <= now
  }

  /** True when there is no live pick, when it has expired or when it is the user's own. */
  updatable(pick?: LiveSeat | null): boolean {
    if (!pick || this.seatExpired(pick)) return true
    const profile = this.profile.readUserProfile()
    return !!profile && String(pick.user_id) === String(profile.id)
  }

  readAppConfig(callback: (popup: PromotionPopup | null) => void): void {
    this.open('promotion', PROMOTION_PATH, (value) => callback((value as PromotionPopup | null) ?? null))
  }

  readAppConfigPreference(callback: (users: PopupPreferences | null) => void): void {
    this.open('preferences', PREFERENCES_PATH, (value) => {
      this.users = isRecord(value) ? (value as PopupPreferences) : {}
      callback(isRecord(value) ? this.users : null)
    })
  }

  /** Ends both app-configuration subscriptions (the home form's, when it is left). */
  stopReadingAppConfig(): void {
    this.close('promotion')
    this.close('preferences')
  }

  /** Stores the user's own choice; every other user's entry stays as it is. */
  addAppConfig(value: boolean): void {
    const profile = this.profile.readUserProfile()
    if (!profile) return
    const id = String(profile.id)
    this.users[id] = value
    const client = this.client
    if (!client || !this.user) return
    client
      .set(`${PREFERENCES_PATH}/${pathSegment(id)}`, value)
      .catch((e) => this.log('Realtime database refused the pop-up choice:', errorCode(e)))
  }

  // ---- connection ----

  private settings(): RealtimeSettings {
    const text = (key: string) => {
      const v = this.config.getValue(key)
      return typeof v === 'string' && v ? v : undefined
    }
    return {
      apiKey: text('apiKey'),
      authDomain: text('authDomain'),
      databaseURL: text('databaseURL'),
      projectId: text('projectId'),
      storageBucket: text('storageBucket'),
      messagingSenderId: text('messagingSenderId'),
      databaseEmulatorHost: text('realtimeDatabaseEmulatorHost'),
      authEmulatorUrl: text('realtimeAuthEmulatorUrl'),
    }
  }

  private async connect(): Promise<RealtimeClient | null> {
    const settings = this.settings()
    if (!settings.apiKey || !settings.databaseURL) {
      this.log('Realtime database is not configured: live seats stay on this device')
      return null
    }
    try {
      const client = await this.database.connect(settings)
      // One observer for the life of the app; after signOut nobody counts as signed in.
      client.onUserChanged((user) => (this.user = this.wanted ? user : null))
      client.serverTimeOffset?.((ms) => (this.serverOffset = ms))
      this.client = client
      return client
    } catch (e) {
      this.log('Realtime database could not start:', errorCode(e))
      // A start that failed (offline, say) is tried again at the next init.
      this.connecting = null
      return null
    }
  }

  private async signInWith(client: RealtimeClient, token: string): Promise<boolean> {
    try {
      const user = await this.serially(() => client.signInWithCustomToken(token))
      if (!this.wanted) await this.serially(() => client.signOut()).catch(() => {})
      else this.user = user
      return true
    } catch (e) {
      this.log('Realtime database sign-in failed:', errorCode(e))
      return false
    }
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this.signing.then(step, step)
    this.signing = run.catch(() => {})
    return run
  }

  private loadToken(): Promise<string | null> {
    return new Promise((resolve) =>
      this.tokens.load(
        (answer) => {
          const token = (answer.data as { token?: unknown } | null)?.token
          resolve(typeof token === 'string' && token ? token : null)
        },
        () => resolve(null),
      ),
    )
  }

  // ---- paths ----

  private segmentPath(from: unknown, to: unknown, departureDate: unknown, tripId: unknown): string | null {
    const date = dateNode(departureDate)
    if (!date) {
      this.log('Live seats need a departure date as DD/MM/YYYY')
      return null
    }
    const env = pathSegment(String(this.config.ENV))
    const seg = (v: unknown) => pathSegment(String(v))
    return `${env}/transit/${date}/trip-${seg(tripId)}/stoptime-${seg(from)}-stoptime-${seg(to)}`
  }

  private seatPath(seat: LiveSeat): string | null {
    const layer = String(seat.layer ?? '')
    if (!layer) return null
    const segment = this.segmentPath(seat.from_stop_time_id, seat.to_stop_time_id, seat.departure_date, seat.trip_id)
    return segment && `${segment}/${pathSegment(layer)}/${pathSegment(seatIdOf(seat))}`
  }

  // ---- subscriptions ----

  /** Replaces the slot's subscription; it is made now, or once the sign-in under way has settled. */
  private open(slot: Slot, path: string, deliver: (value: unknown) => void): void {
    this.close(slot)
    const subscription: Subscription = { path, deliver, stop: null, madeAs: undefined, refused: false }
    this.slots[slot] = subscription
    if (this.client && !this.settling) this.make(subscription)
  }

  private close(slot: Slot): void {
    const subscription = this.slots[slot]
    this.slots[slot] = null
    subscription?.stop?.()
  }

  /** After a sign-in: what waited is made, and what was refused or made as someone else is made again. */
  private flush(): void {
    const uid = this.user?.uid ?? null
    for (const s of Object.values(this.slots)) {
      if (s && (s.madeAs === undefined || s.refused || s.madeAs !== uid)) this.make(s)
    }
  }

  private make(subscription: Subscription): void {
    const client = this.client
    if (!client) return
    subscription.stop?.()
    subscription.refused = false
    subscription.madeAs = this.user?.uid ?? null
    const current = () => Object.values(this.slots).includes(subscription)
    try {
      subscription.stop = client.listen(
        subscription.path,
        (value) => current() && subscription.deliver(value),
        (e) => {
          subscription.refused = true
          subscription.stop = null
          this.log('Realtime database refused to listen at', subscription.path + ':', errorCode(e))
        },
      )
    } catch (e) {
      subscription.refused = true
      this.log('Realtime database could not listen at', subscription.path + ':', errorCode(e))
    }
  }
}
