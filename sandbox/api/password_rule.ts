/** One rule for every password the sandbox takes: registrations and password changes. */
export const PASSWORD_MIN = 8
export const TOO_SHORT = `is too short (minimum is ${PASSWORD_MIN} characters)`
