import type { DialogView } from '../../../../platform/dialog'
import type { Services } from '../../../../services'
import type { Navigate } from '../../../../services/types'
import type { UserProfile } from '../../../../services/profile'
import { velmo } from '../../../../lib/velmo'
import { refusalFields } from '../../../../lib/refusal'

export const CORRECT_THE_ERROR = 'flashMsg.correctTheErrorBelow'
export const INCORRECT = 'is incorrect'

export type EditedField = 'mobile_phone' | 'email'

/** The account setting page: shows the stored record and sends the edited one whole. */
export class AccountSettingController {
  /** The edited copy; the store keeps the old record until the server answers. */
  record: UserProfile | null = null
  mobileEditable = false
  emailEditable = false
  /** `error_description` of the page's own checks or of a refused update. */
  fieldErrors: Record<string, string[]> | null = null

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly views: { addressDialog?: DialogView } = {},
  ) {}

  init(): void {
    this.s.Loading.show('updating')
    const take = () => {
      this.s.Loading.hide()
      this.take()
    }
    this.s.Profile.load(take, take)
  }

  toggleGender(gender: 'male' | 'female'): void {
    if (this.record) this.record.gender = gender
  }

  toggleNationality(nationality: 'cambodian' | 'foreigner'): void {
    if (this.record) this.record.is_local = nationality === 'cambodian'
  }

  /** OK hands the new address back; the close icon keeps the one there was. */
  async openUserAddressDialog(): Promise<void> {
    if (!this.views.addressDialog) return
    const address = await this.s.platform.dialogs.show(this.views.addressDialog).result
    if (typeof address === 'string' && this.record) this.record.address = address
  }

  save(): void {
    this.s.Flash.reset()
    this.fieldErrors = null
    const record = this.record
    if (!record) return
    const mobile = record.mobile_phone
    if (typeof mobile === 'string' && mobile !== '' && mobile.length < 9) return this.refuse('mobile_phone')
    // A missing e-mail (an account made by mobile number) passes like the empty text.
    const email = record.email
    if (typeof email === 'string' && email !== '' && !velmo.validateEmail.isValidEmail(email)) {
      return this.refuse('email')
    }
    this.s.Trackr.event('Button', 'app-update-user-profile')
    this.s.Loading.show('updating')
    this.s.Profile.update(
      record,
      () => {
        this.s.Loading.hide()
        this.s.Flash.setSuccessMessage('flashMsg.successfullyUpdateUserInfo')
        this.fieldErrors = null
      },
      (body) => {
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage('flashMsg.failedToUpdateUserInfo')
        this.fieldErrors = refusalFields(body, ['error_description'])
      },
    )
  }

  back(): void {
    this.navigate.go('my_account')
    this.s.Flash.reset()
  }

  /** The row's messages, joined by commas; empty when the row has none. */
  fieldError(field: EditedField): string {
    const list = this.fieldErrors?.[field]
    return Array.isArray(list) ? list.join(', ') : ''
  }

  /** Locked: the loaded record had a value there. */
  isFieldHasValue(field: EditedField): boolean {
    return field === 'mobile_phone' ? !this.mobileEditable : !this.emailEditable
  }

  private take(): void {
    const stored = this.s.Profile.readUserProfile()
    if (!stored) return
    const record: UserProfile = { ...stored }
    if (!record.gender) record.gender = 'female'
    if (record.address === undefined || record.address === null) record.address = ''
    this.mobileEditable = !record.mobile_phone
    this.emailEditable = !record.email
    this.record = record
    this.s.Profile.rememberUserAddress(record.address)
    if (this.s.Profile.isNotEnoughInfo()) this.s.Flash.setInfoMessage('flashMsg.bookingExperience')
  }

  private refuse(field: EditedField): void {
    this.s.Flash.setErrorMessage(CORRECT_THE_ERROR)
    this.fieldErrors = { [field]: [INCORRECT] }
  }
}
