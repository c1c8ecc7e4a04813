import type { Services } from './index'
import type { Navigate } from './types'

/**
 * Signs the user out on this device. Beyond the user token and the profile, the realtime database's
 * custom token and its signed-in client belong to the user too, as do the unread count and the icon's
 * badge; every other stored value stays. Nothing goes to the server besides a new app-token grant,
 * which nobody waits for.
 */
export function signOut(s: Services, navigate: Navigate): void {
  s.Trackr.event('Left navigation', 'app-sign-out')
  s.Session.destroy()
  s.AccessToken.setAppToken()
  s.Profile.clear()
  s.Session.setIsDialogSignIn(false)
  s.FirebaseToken.clear()
  void s.FirebaseRealTime.signOut()
  s.UserNotification.badgeNumber = 0
  s.Badge.updateLocalBadgeNumber(0)
  navigate.go('session')
}
