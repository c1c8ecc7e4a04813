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

/** GET, PUT (marks it read) and DELETE (answers it as it was) of one notice. */
export const UserNotificationRoute = {
  params: NoticeParams,
  response: { 200: UserNotificationAnswer, ...Refused },
}

const PageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' })

/** The app sends `page` in the address and again as data, so it may come twice (with one value). */
export const NoticeListQuery = Type.Object(
  { page: Type.Optional(Type.Union([PageNumber, Type.Array(PageNumber, { minItems: 1, maxItems: 4 })])) },
  { additionalProperties: false },
)

export const NoticeListAnswer = Type.Object({
  data: Type.Array(UserNotification),
  meta: Type.Object({ total_pages: Type.Integer(), unread_count: Type.Integer() }),
})

export const NoticeListRoute = {
  querystring: NoticeListQuery,
  response: { 200: NoticeListAnswer, ...Refused },
}

export type UserNotification = Static<typeof UserNotification>
export type UserNotificationAnswer = Static<typeof UserNotificationAnswer>
export type NoticeListQuery = Static<typeof NoticeListQuery>
export type NoticeListAnswer = Static<typeof NoticeListAnswer>
