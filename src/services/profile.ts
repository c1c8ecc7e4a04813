import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { Fail, Ok, RequestWrapper } from './types'

export const USER_PROFILE_KEY = 'user_profile'
/** The address the account page and its address dialog are editing. */
export const USER_ADDRESS_KEY = 'user_address'

export interface Agency {
  id: number | string
  is_prepaid: boolean
  agency_category_id?: number | string | null
  [field: string]: unknown
}

/** The signed-in user's record, stored whole; the server may add attributes, which are kept. */
export interface UserProfile {
  id: number | string
  first_name?: string | null
  last_name?: string | null
  email?: string | null
  mobile_phone?: string | null
  gender?: 'male' | 'female' | string | null
  is_local?: boolean | null
  address?: string | null
  agency?: Agency | null
  credit?: number | null
  [field: string]: unknown
}

export interface PasswordChange {
  current_password: string
  password: string
}

/** Fields the account page must have before the user books comfortably; an empty text counts as given. */
const REQUIRED_FIELDS = ['first_name', 'last_name', 'gender', 'is_local', 'mobile_phone', 'email'] as const

const hasValue = (v: unknown) => v !== undefined && v !== null

/** A record as query parameters: no value left out, booleans as "true"/"false", records as JSON text. */
export function profileQuery(record: Record<string, unknown>): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    if (!hasValue(value)) continue
    query[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return query
}

/** The signed-in user's record and the in-memory agent flag. */
export class ProfileService {
  result: UserProfile | null = null
  /** The user's agency record while the user is known to be an agent, else false; never stored. */
  isAgent: Agency | false = false

  constructor(
    private readonly store: Store,
    private readonly userHttp: RequestWrapper,
  ) {
    // A reload straight onto a booking screen must still know an agent: start from the stored record.
    const stored = this.store.getObject<UserProfile>(USER_PROFILE_KEY)
    if (stored && hasValue(stored.agency)) this.isAgent = stored.agency as Agency
  }

  setUserProfile(profile: UserProfile): void {
    this.result = profile
    this.store.setObject(USER_PROFILE_KEY, profile)
  }

  readUserProfile(): UserProfile | null {
    this.result = this.store.getObject<UserProfile>(USER_PROFILE_KEY)
    return this.result
  }

  clear(): void {
    this.result = null
    this.store.clear(USER_PROFILE_KEY)
    this.isAgent = false
  }

  /** The server's user record, flat: its attributes with the record's own id; null for an answer not of that shape. */
  parseResponse(answer: HttpAnswer | { data: unknown }): UserProfile | null {
    const record = (answer.data as { data?: unknown } | null)?.data as
      { id?: UserProfile['id']; attributes?: unknown } | null | undefined
    if (!record || typeof record !== 'object' || record.id === undefined || record.id === null) return null
    const attributes = record.attributes && typeof record.attributes === 'object' ? record.attributes : {}
    return { ...attributes, id: record.id }
  }

  /** `quiet`: a reload beside a screen's own load, whose success leaves that load's failure on the flash bar. */
  load(success?: Ok<UserProfile>, failure?: Fail<unknown>, options: { quiet?: boolean } = {}): void {
    this.result = null
    this.userHttp.request(
      { method: 'GET', url: 'me', quiet: options.quiet },
      true,
      (answer) => {
        const profile = this.parseResponse(answer)
        if (!profile) return failure?.(answer.data)
        this.setUserProfile(profile)
        this.isAgent = hasValue(profile.agency) ? (profile.agency as Agency) : false
        success?.(profile)
      },
      (answer) => failure?.(answer.data),
    )
  }

  update(fields: Record<string, unknown>, success?: Ok<UserProfile>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'PUT', url: 'profiles', params: profileQuery(fields) },
      true,
      (answer) => {
        const profile = this.parseResponse(answer)
        if (!profile) return failure?.(answer.data)
        this.setUserProfile(profile)
        success?.(profile)
      },
      (answer) => failure?.(answer.data),
    )
  }

  changePassword(change: PasswordChange, success?: Ok<{ message: string }>, failure?: Fail<unknown>): void {
    // Passwords travel in the body: an address with them would end up in every server and proxy log.
    this.userHttp.request<{ message: string }>(
      {
        method: 'PUT',
        url: 'profiles/change_password',
        data: { current_password: change.current_password, password: change.password },
      },
      true,
      (answer) => success?.(answer.data),
      (answer) => failure?.(answer.data),
    )
  }

  rememberUserAddress(address: string): void {
    storedText(this.store, USER_ADDRESS_KEY).remember(address)
  }

  readUserAddress(): string | null {
    const address = storedText(this.store, USER_ADDRESS_KEY).read()
    return address === null ? null : String(address)
  }

  isNotEnoughInfo(): boolean {
    const profile = this.readUserProfile()
    if (!profile) return true
    return REQUIRED_FIELDS.some((field) => !hasValue(profile[field]))
  }
}
