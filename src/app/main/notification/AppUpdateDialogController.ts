/*
 * Backs the two dialogs that answer an app-update notice: one can just be closed, the other shows
 * the notice's title and message and leads to the store page.
 */
import type { Services } from '../../../services'

type UpdateNeeds = Pick<Services, 'StorePage' | 'UserNotification'> & {
  platform: Pick<Services['platform'], 'dialogs'>
}

/** Says the application is up to date. */
export class AppUptoDateDialogController {
  constructor(private readonly s: Pick<UpdateNeeds, 'platform'>) {}

  close(): void {
    this.s.platform.dialogs.close()
  }
}

/** Offers the application's store page for the stored update notice. */
export class AppUpdateDialogController {
  readonly title: string
  readonly message: string

  constructor(private readonly s: UpdateNeeds) {
    // Read once, at construction, so the notice must be stored before this dialog is shown.
    const notice = s.UserNotification.readSelectedUpdateNotification()
    this.title = notice?.attributes?.title ?? ''
    this.message = notice?.attributes?.message ?? ''
  }

  close(): void {
    // Update clears the stored notice too, since update() ends in this method.
    this.s.UserNotification.clearSelectedUpdateNotification()
    this.s.platform.dialogs.close()
  }

  update(): void {
    this.s.StorePage.open()
    this.close()
  }
}
