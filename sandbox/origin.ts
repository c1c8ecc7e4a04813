// Which pages may drive the sandbox: its own origin and, in development, the dev server in front of it.
import { originOf } from './app_settings'

/** True when the request names no Origin (a tool, a test) or comes from one of the allowed pages. */
export function allowedOrigin(origin: string | undefined, host: string | undefined, extra: string[] = []): boolean {
  if (origin === undefined) return true
  return origin === originOf(host, '') || extra.includes(origin)
}

/** The dev server's origins (it proxies to the sandbox from its own port). */
export function devOrigins(port: string | number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`]
}

/**
 * The operator site's origin as a page of the app's origin sees it: the same scheme and host name on the
 * operator's own port. Without one (the in-process tests), the site lies on the app's origin.
 */
export function operatorOriginOf(appOrigin: string, operatorPort: number | null): string {
  if (operatorPort === null) return appOrigin
  const url = new URL(appOrigin)
  url.port = String(operatorPort)
  return url.origin
}

/**
 * A request's path as the router reads it, its escapes decoded: `/%5F%5Fsandbox/` is `/__sandbox/` to the
 * router, so a guard on the raw path could be walked round. An undecodable path reaches no route anyway.
 */
export function routedPath(url: string): string {
  const path = url.split('?')[0]
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}
