// The notice inbox's routes: one page of notices with the unread count, and one notice read, marked or deleted.
import Type, { type Static } from 'typebox'

const PageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' })

/** GET user_notifications: the app sends `page` in the address and again as data, so it may come twice. */
export const NoticeListQuery = Type.Object({
  page: Type.Optional(Type.Union([PageNumber, Type.Array(PageNumber, { minItems: 1, maxItems: 4 })])),
})
export type NoticeListQuery = Static<typeof NoticeListQuery>

export const NoticeParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) })
export type NoticeParams = Static<typeof NoticeParams>

export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  attributes: Type.Object({
    title: Type.String(),
    message: Type.String(),
    content: Type.String(),
    is_read: Type.Boolean(),
    created_at: Type.String(),
    data: Type.Optional(
      Type.Object({
        order: Type.Optional(Type.Integer()),
        app_version: Type.Optional(Type.String()),
        code_push_version: Type.Optional(Type.String()),
        image: Type.Optional(Type.String()),
      }),
    ),
  }),
})
export type NoticeRecord = Static<typeof NoticeRecord>

export const NoticeListAnswer = Type.Object({
  data: Type.Array(NoticeRecord),
  meta: Type.Object({ total_pages: Type.Integer(), unread_count: Type.Integer() }),
})
export type NoticeListAnswer = Static<typeof NoticeListAnswer>

export const NoticeAnswer = Type.Object({ data: NoticeRecord })
export type NoticeAnswer = Static<typeof NoticeAnswer>

export const ErrorBody = Type.Object({ error: Type.String(), error_description: Type.String() })
