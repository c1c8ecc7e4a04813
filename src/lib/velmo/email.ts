// Local part of letters, digits and "_.-+"; labels of letters, digits and "-", each closed by a dot;
// a last label of two or more letters or digits. ASCII only, nothing before or after.
const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/

function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

export const validateEmail = Object.freeze({ isValidEmail })
