import type { Services } from '../../../../services'
import type { OperatorBranch, OperatorInfo, OperatorProfileRecord } from '../../../../services/operator_profile'

export const BRANCHES_TAB = 0
export const CONTACT_TAB = 1

/** The tab a `section` parameter selects: "contact", or branches for anything else. */
export function sectionIndex(section: unknown): number {
  return section === 'contact' ? CONTACT_TAB : BRANCHES_TAB
}

/** The about page: the one profile the server answers, whatever `operator_id` a caller gives. */
export class OperatorProfileController {
  section: number
  isDisable = true
  operatorInfo: OperatorInfo = {}
  branches: OperatorBranch[] = []

  constructor(
    private readonly s: Services,
    params: Record<string, unknown> = {},
  ) {
    this.section = sectionIndex(params.section)
  }

  init(): void {
    this.s.Flash.reset()
    const stored = this.s.OperatorProfile.readOperatorInfo()
    if (stored) {
      this.s.Loading.hide()
      this.viewProfileSuccess(stored)
      return
    }
    this.s.Loading.show('loading')
    this.getOperatorProfile()
  }

  getOperatorProfile(): void {
    this.s.OperatorProfile.run(
      (record) => this.viewProfileSuccess(record),
      (error) => this.viewProfileFailed(error),
    )
  }

  viewProfileSuccess(record: OperatorProfileRecord): void {
    this.s.Loading.hide()
    this.isDisable = false
    this.operatorInfo = record?.data?.attributes ?? {}
    this.branches = this.operatorInfo.operator_branches ?? []
  }

  viewProfileFailed(_error: unknown): void {
    this.s.Loading.hide()
    this.isDisable = false
    this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
  }

  decorateMobileNumber(text?: string | null): string[] | '' {
    return this.s.OperatorProfile.getOperatorMobileNumber(text)
  }

  /** The first gallery picture, or null when there is none to show. */
  get coverPhoto(): string | null {
    const picture = this.operatorInfo.operator_galleries?.[0]?.image?.standard
    return typeof picture === 'string' && picture !== '' ? picture : null
  }
}
