import type { Services } from '../../services'

interface AgencyRecord {
  is_prepaid?: boolean
}

/** The agency of the user, from the agent flag or, after a reload, the stored profile. */
export function agencyOf(s: Services): AgencyRecord | null {
  const flagged = s.Profile.isAgent
  if (flagged) return flagged as AgencyRecord
  const stored = s.Profile.readUserProfile()?.agency as AgencyRecord | null | undefined
  return stored && typeof stored === 'object' ? stored : null
}
