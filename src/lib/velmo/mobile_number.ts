const COUNTRY_CODE = '+855'

/** Local "0…" numbers of a listed network become "+855…" for the server; anything else passes unchanged. */
function getCambodianMobileNumber(prefixes: readonly string[] | null | undefined, mobileNumber: string): string
function getCambodianMobileNumber(
  prefixes: readonly string[] | null | undefined,
  mobileNumber: string | null | undefined,
): string | null | undefined
function getCambodianMobileNumber(
  prefixes: readonly string[] | null | undefined,
  mobileNumber: string | null | undefined,
): string | null | undefined {
  if (mobileNumber === null || mobileNumber === undefined) return mobileNumber
  if (mobileNumber.startsWith(COUNTRY_CODE)) return mobileNumber
  // An empty prefix would match every number and cut its first digit off.
  const listed = (prefixes ?? []).some((prefix) => prefix !== '' && mobileNumber.startsWith(prefix))
  // Only the leading "0" goes, however long the network prefix is.
  return listed ? COUNTRY_CODE + mobileNumber.slice(1) : mobileNumber
}

/** "+855…" back to the local "0…" form for display; anything else passes unchanged. */
function getReadableMobileNumber(mobileNumber: string): string
function getReadableMobileNumber(mobileNumber: string | null | undefined): string | null | undefined
function getReadableMobileNumber(mobileNumber: string | null | undefined): string | null | undefined {
  if (mobileNumber === null || mobileNumber === undefined) return mobileNumber
  return mobileNumber.startsWith(COUNTRY_CODE) ? '0' + mobileNumber.slice(COUNTRY_CODE.length) : mobileNumber
}

/** What a local number field keeps of the typed text: digits only, a "0" in front, ten characters at most. */
function typedLocalMobile(typed: string): string {
  const digits = typed.replace(/\D/g, '')
  // The "0" put in front counts within the ten, so a number typed without it keeps nine of its digits.
  return (digits !== '' && !digits.startsWith('0') ? '0' + digits : digits).slice(0, 10)
}

export const mobileConverter = Object.freeze({ getCambodianMobileNumber, getReadableMobileNumber, typedLocalMobile })
