// The sandbox's users (sandbox/fixtures/users.json) as tests sign in with them, unit and browser tests alike.
export const USERS = {
  traveller: { id: 101, username: '012345678', email: 'sokha@example.com', password: 'traveller-pass' },
  second: { id: 102, username: '098765432', email: 'dara.traveller@example.com', password: 'second-pass' },
  prepaid: { id: 202, username: '017555123', email: 'dara.agent@example.com', password: 'prepaid-pass' },
  credit: { id: 303, username: '089777456', email: 'vanna.credit@example.com', password: 'credit-pass' },
  mobileOnly: { id: 104, username: '010222333', email: '', password: 'mobile-pass' },
  emailOnly: {
    id: 105,
    username: 'bopha.mail@example.com',
    email: 'bopha.mail@example.com',
    password: 'email-only-pass',
  },
  facebookLinked: {
    id: 106,
    username: 'malis.fb@example.com',
    email: 'malis.fb@example.com',
    password: 'facebook-linked-pass',
  },
} as const

export type Who = keyof typeof USERS

/** What a password sign-in sends for the user. */
export function credentials(who: Who): { username: string; password: string } {
  return { username: USERS[who].username, password: USERS[who].password }
}
