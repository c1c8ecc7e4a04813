/*
 * Runs the operator services against the test harness: the requests they send, what they store and
 * what reaches their callbacks. `call` turns a pair of success and failure callbacks into one
 * awaited result, with `ok` telling which of them ran. Tests of requests made for a user sign in
 * first.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../test/harness'

const suite = sandboxSuite()

describe('the operator profile', () => {
  it('loads under the app token and keeps the whole answer', async () => {
    const { s, http, store } = suite.h
    const { ok, value } = await call((ok, fail) => s.OperatorProfile.run(ok, fail))
    expect(ok).toBe(true)
    expect(store.getObject('operator-info')).toEqual(value)
    expect(s.OperatorProfile.readOperatorInfo()?.data.attributes.operator_branches).toHaveLength(5)
    // Takes the first request sent to this path; its header must carry the token stored under
    // 'app_token'.
    const [sent] = http.to('/api/v2/operator/operator_profiles')
    expect(sent.headers?.Authorization).toBe(
      'Bearer ' + store.getObject<{ access_token: string }>('app_token')?.access_token,
    )
  })

  // Each separator cuts once and nothing is trimmed or dropped: "/," leaves an empty piece between
  // its two cuts, and a closing "/" leaves one at the end.
  it.each([
    ['one "/" and one ","', '023 990 123/012 345 678,017 888 999', ['023 990 123', '012 345 678', '017 888 999']],
    ['two separators in a row', '012 111 222/,017 333 444', ['012 111 222', '', '017 333 444']],
    ['a separator at the end', '012 111 222/', ['012 111 222', '']],
    ['no separator', '012 111 222', ['012 111 222']],
    ['spaces around separators', '023 990 123 / 012 345 678', ['023 990 123 ', ' 012 345 678']],
    ['the empty text', '', ['']],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('cuts numbers: %s', (_case, text, numbers) => {
    expect(suite.h.s.OperatorProfile.getOperatorMobileNumber(text)).toEqual(numbers)
  })

  it('gives the empty operator name while no operator list is stored, and the stored one after', () => {
    const { s, store } = suite.h
    expect(s.OperatorTransformer.translateName('Orvane Express')).toBe('')
    // Written straight to the store, as OperatorService only reads. The same transformer finds it
    // because it reads the list anew at each call.
    store.setObject('operators', [{ attributes: { name: 'Orvane Express', name_khmer: 'អ័រវ៉ាន' } }])
    expect(s.OperatorTransformer.translateName('Orvane Express')).toBe('Orvane Express')
    // Not awaited, so the next line relies on the switch being done within this call, which holds
    // only while the translator has no table to fetch.
    s.Language.setCurrentLanguage('kh')
    // The entry is still found by its English name, since either name matches; only the name given
    // back follows the language.
    expect(s.OperatorTransformer.translateName('Orvane Express')).toBe('អ័រវ៉ាន')
    expect(s.OperatorTransformer.translateName('Another')).toBe('')
  })
})

describe('the route detail and the booking status', () => {
  it('sends the route and date under the user token', async () => {
    await signIn(suite.h)
    const { s, http } = suite.h
    const { ok, value } = await call((ok, fail) => s.RouteOperatorSelections.getDetail('701', '05/03/2030', ok, fail))
    expect(ok).toBe(true)
    // The decorated route has the shape of OperatorRouteRecord, with the id as text and the
    // operator id as a number.
    expect(s.RouteOperatorSelections.decorateOperatorRoute(value)).toEqual({
      id: '701',
      attributes: { operator_name: 'Orvane Express', operator_id: 15 },
    })
    expect(http.to('/api/v2/route_operator_selections')[0].params).toEqual({
      route_schedule_vehicle_id: '701',
      on_date: '05/03/2030',
    })
  })

  it('hands a refused detail its error body', async () => {
    await signIn(suite.h)
    const { ok, value } = await call((ok, fail) =>
      suite.h.s.RouteOperatorSelections.getDetail('9', '05/03/2030', ok, fail),
    )
    expect(ok).toBe(false)
    expect(value).toMatchObject({ error: 'not_found' })
  })

  it('checkStatus sends its two fields, empties result first and keeps the answer', async () => {
    await signIn(suite.h)
    const { s, http } = suite.h
    // A leftover answer is planted first, so the null below proves that `checkStatus` emptied it.
    s.TicketBookings.result = { data: [], meta: { type: 'stale' } }
    // Left unawaited on purpose: the null can be seen only between sending the request and its
    // answer.
    const pending = call((ok, fail) =>
      s.TicketBookings.checkStatus({ route_schedule_vehicle_id: '701', on_date: '05/03/2030' }, ok, fail),
    )
    expect(s.TicketBookings.result).toBeNull()
    const { value } = await pending
    expect(value.meta.type).toBe('select_seat')
    expect(s.TicketBookings.result).toEqual(value)
    expect(http.to('/api/v2/ticket_bookings')[0].params).toEqual({
      route_schedule_vehicle_id: '701',
      on_date: '05/03/2030',
    })
  })
})
