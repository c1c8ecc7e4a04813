/** The user's notice inbox; the side menu and the top bar show its unread count live. */
export class UserNotificationService {
  /** The unread count; 0 until the inbox first loads. */
  badgeNumber = 0
}
