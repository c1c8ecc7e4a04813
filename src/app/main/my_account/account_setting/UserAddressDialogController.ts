import type { Services } from '../../../../services'

export const ADDRESS_MAX = 250

/** The address dialog over the account page; the page takes the address back when it closes. */
export class UserAddressDialogController {
  address = ''

  constructor(private readonly s: Services) {}

  init(): void {
    this.address = this.s.Profile.readUserAddress() ?? ''
  }

  saveUserAddress(): void {
    this.s.Profile.rememberUserAddress(this.address.slice(0, ADDRESS_MAX))
    this.s.platform.dialogs.close()
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
