// Finding a sandbox user by what a person types: an e-mail address, or a mobile number in its local
// ("012345678") or "+855" form, which are one number.
import type { SandboxState, SandboxUser } from './state'

/** The local form of a Cambodian number ("+85512345678" → "012345678"); other text trimmed as it is. */
export function localMobile(text: string): string {
  const bare = text.trim().replace(/[\s-]/g, '')
  return bare.startsWith('+855') ? '0' + bare.slice(4) : bare
}

export function isMobileText(text: string): boolean {
  return /^\+?\d+$/.test(text.trim())
}

function mobilesOf(user: SandboxUser): string[] {
  return [user.username, user.mobile_phone].filter((v): v is string => typeof v === 'string' && /^\+?\d+$/.test(v))
}

export function userByMobile(state: SandboxState, text: string): SandboxUser | undefined {
  const wanted = localMobile(text)
  if (!wanted) return undefined
  return state.users.find((u) => mobilesOf(u).some((m) => localMobile(m) === wanted))
}

export function userByEmail(state: SandboxState, text: string): SandboxUser | undefined {
  const wanted = text.trim().toLowerCase()
  if (!wanted) return undefined
  return state.users.find((u) => typeof u.email === 'string' && u.email.toLowerCase() === wanted)
}

/** The user a sign-in names: an e-mail address, else a mobile number in either form. */
export function userByLogin(state: SandboxState, text: string): SandboxUser | undefined {
  return text.includes('@') ? userByEmail(state, text) : userByMobile(state, text)
}
