// Stand-ins for the account screens' components, named so a test can tell which dialog opened.
import type { AccountViews } from '../src/app/account_mode'
import type { DialogStack } from '../src/platform/dialog'

export const accountViews = Object.fromEntries(
  ['gate', 'signIn', 'signUpViaMobile', 'pinCodeCheck', 'pinCodeSignUp', 'registration', 'forgetPassword'].map((n) => [
    n,
    { name: n },
  ]),
) as unknown as AccountViews

/** The name of the dialog that is open, or null. */
export function openView(dialogs: DialogStack): string | null {
  return (dialogs.state.current?.component as { name?: string } | undefined)?.name ?? null
}
