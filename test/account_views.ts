// Stand-ins for the account screens' components, named so a test can tell which dialog opened.
import type { AccountViews } from '../src/app/account_mode'
import type { DialogStack } from '../src/platform/dialog'
import { stubView } from './dialog_views'

const NAMES = [
  'gate',
  'signIn',
  'signUpViaMobile',
  'pinCodeCheck',
  'pinCodeSignUp',
  'registration',
  'forgetPassword',
] as const
export const accountViews = Object.fromEntries(NAMES.map((n) => [n, stubView(n, n)])) as unknown as AccountViews

/** The name of the dialog that is open, or null. */
export function openView(dialogs: DialogStack): string | null {
  return (dialogs.state.current?.component as { name?: string } | undefined)?.name ?? null
}
