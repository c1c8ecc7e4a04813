import { Type, type Static } from 'typebox'
import { Digits, Refused } from './common'

export const NoticeData = Type.Object({
  image: Type.Optional(Type.String()),
  order: Type.Optional(Type.Integer()),
  app_version: Type.Optional(Type.String()),
  code_push_version: Type.Optional(Type.String()),
})

/** One notice of the user's inbox; `content` is HTML. */
export const UserNotification = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  attributes: Type.Object({
    title: Type.String(),
    message: Type.String(),
    content: Type.String(),
    is_read: Type.Boolean(),
    created_at: Type.String(),
    data: Type.Optional(NoticeData),
  }),
})

export const NoticeParams = Type.Object({ id: Digits })

export const UserNotificationAnswer = Type.Object({ data: UserNotification })

export const UserNotificationRoute = {
  params: NoticeParams,
  response: { 200: UserNotificationAnswer, ...Refused },
}

export type UserNotification = Static<typeof UserNotification>
export type UserNotificationAnswer = Static<typeof UserNotificationAnswer>
