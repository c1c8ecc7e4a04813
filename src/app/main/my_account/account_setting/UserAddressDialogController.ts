import type { Services } from '../../../../services'

export const ADDRESS_MAX = 250

/** The address dialog over the account page; OK hands the address back to the page. */
export class UserAddressDialogController {
  address = ''

  constructor(private readonly s: Services) {}

  init(): void {
    this.address = this.s.Profile.readUserAddress() ?? ''
  }

  saveUserAddress(): void {
    const address = this.address.slice(0, ADDRESS_MAX)
    this.s.Profile.rememberUserAddress(address)
    this.s.platform.dialogs.close(undefined, address)
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
