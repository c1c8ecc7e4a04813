// The realtime database client: sign-in with a custom token, listening, writing and removing at paths.
// The client library is loaded on first use, off the first screen's critical path.

export interface RealtimeSettings {
  apiKey?: string
  authDomain?: string
  databaseURL?: string
  projectId?: string
  storageBucket?: string
  messagingSenderId?: string
  /** "host:port" of a local database endpoint that stands in for the deployment's. */
  databaseEmulatorHost?: string
  /** Origin of a local sign-in endpoint. */
  authEmulatorUrl?: string
}

export interface RealtimeUser {
  uid: string
}

export type Unsubscribe = () => void

export interface RealtimeClient {
  signInWithCustomToken(token: string): Promise<RealtimeUser>
  /** Called with the signed-in user, or null, whenever that changes. */
  onUserChanged(observer: (user: RealtimeUser | null) => void): Unsubscribe
  signOut(): Promise<void>
  /** The value at the path now and after every change; onRefused when the database ends the listen. */
  listen(path: string, onValue: (value: unknown) => void, onRefused: (error: Error) => void): Unsubscribe
  set(path: string, value: unknown): Promise<void>
  remove(path: string): Promise<void>
  /** A placeholder that the database replaces with its own clock's time when it stores the value. */
  serverTimestamp(): object
  /**
   * How far the database's clock runs ahead of this device's, in ms, now and whenever it is learnt again; a
   * client without it counts the two clocks as one.
   */
  serverTimeOffset?(observer: (ms: number) => void): Unsubscribe
  /** Signs out, closes the connection and frees the client. */
  close(): Promise<void>
}

export interface RealtimeDatabase {
  connect(settings: RealtimeSettings): Promise<RealtimeClient>
}

/** "host:port" as the emulator call takes it; the port defaults to 80. */
export function emulatorAddress(hostAndPort: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(hostAndPort.trim())
  if (!match) throw new Error('Unreadable realtime emulator host')
  return { host: match[1], port: match[2] ? Number(match[2]) : 80 }
}

let socketsForced = false

const connectionKeys = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
] as const

/**
 * The firebase SDK's client. `name` tells apart several clients in one page or process; the SDK keeps
 * one app per name.
 */
export function firebaseRealtime(
  name?: string,
  /** When the SDK may be fetched: at once by default; a plain browser waits for the first screen and idleness. */
  later: (load: () => void) => void = (load) => load(),
): RealtimeDatabase {
  return {
    async connect(settings: RealtimeSettings): Promise<RealtimeClient> {
      // The service's calls wait on this connection, so they keep their order until the SDK is here.
      await new Promise<void>((resolve) => later(resolve))
      const [appSdk, authSdk, dbSdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
        import('firebase/database'),
      ])
      const options = Object.fromEntries(connectionKeys.filter((k) => settings[k]).map((k) => [k, settings[k]]))
      const app = name ? appSdk.initializeApp(options, name) : appSdk.initializeApp(options)
      // In memory: no popup or redirect helpers (they load outside scripts), and the app signs in at every start.
      const auth = authSdk.initializeAuth(app, { persistence: authSdk.inMemoryPersistence })
      const db = dbSdk.getDatabase(app)
      if (settings.databaseEmulatorHost) {
        const { host, port } = emulatorAddress(settings.databaseEmulatorHost)
        dbSdk.connectDatabaseEmulator(db, host, port)
        // A stand-in serves sockets only: never fall back to long polling after a failed socket. The choice is
        // the SDK's, for every client, and it must come before the first connection.
        if (!socketsForced) dbSdk.forceWebSockets()
        socketsForced = true
      }
      if (settings.authEmulatorUrl)
        authSdk.connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true })

      const userOf = (u: { uid: string } | null): RealtimeUser | null => (u ? { uid: u.uid } : null)
      return {
        signInWithCustomToken: async (token) => {
          const credential = await authSdk.signInWithCustomToken(auth, token)
          return { uid: credential.user.uid }
        },
        onUserChanged: (observer) => authSdk.onAuthStateChanged(auth, (u) => observer(userOf(u))),
        signOut: () => authSdk.signOut(auth),
        listen: (path, onValue, onRefused) =>
          dbSdk.onValue(
            dbSdk.ref(db, path),
            (snapshot) => onValue(snapshot.val()),
            (error) => onRefused(error),
          ),
        // async: a value the SDK cannot take is a refusal like any other, not a throw.
        set: async (path, value) => dbSdk.set(dbSdk.ref(db, path), value),
        remove: async (path) => dbSdk.remove(dbSdk.ref(db, path)),
        serverTimestamp: () => dbSdk.serverTimestamp(),
        serverTimeOffset: (observer) =>
          dbSdk.onValue(dbSdk.ref(db, '.info/serverTimeOffset'), (snapshot) => {
            const ms = snapshot.val()
            observer(typeof ms === 'number' && Number.isFinite(ms) ? ms : 0)
          }),
        // Signed out first: the sign-in's token refresh timer (most of an hour) outlives deleteApp and would hold
        // a process open.
        close: async () => {
          await authSdk.signOut(auth).catch(() => {})
          await appSdk.deleteApp(app)
        },
      }
    },
  }
}
