/*
 * Checks how the request-ticket controller turns stored records into the ticket slot, the screen's
 * texts and the way back. Cases seed the store before init(), which reads the records once; the
 * getters then work from that copy. The language is read at each call instead.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSuite } from '../../../../test/harness'
import { RequestTicketController } from './RequestTicketController'

const suite = sandboxSuite()
const ROUTE = { id: '702', attributes: { operator_name: 'Orvane Express', operator_id: 15 } }

describe('the request-ticket screen', () => {
  it('gathers the stored route, search and profile into the ticket slot', () => {
    const { s, store } = suite.h
    store.setObject('route_schedule_vehicle', ROUTE)
    s.TicketSearch.rememberLastSearch({ from: 'Siem Reap', to: 'Phnom Penh', on_date: '06/03/2030' })
    store.setObject('user_profile', { id: 101, first_name: 'Sokha' })
    const ctrl = new RequestTicketController(s, suite.h.navigate)
    ctrl.init()
    const expected = {
      route_schedule_vehicle_id: '702',
      operator_id: 15,
      operator_name: 'Orvane Express',
      origin: 'Siem Reap',
      destination: 'Phnom Penh',
      on_date: '06/03/2030',
      user_id: 101,
    }
    expect(ctrl.ticketInfos).toEqual(expected)
    // The service receives a spread copy, so the two objects match by content, not by identity.
    expect(s.RouteOperatorSelections.ticketInfos).toEqual(expected)
    expect(ctrl.route).toBe('Siem Reap - Phnom Penh')
    expect(ctrl.travelDate).toBe('6 Mar, 2030')
    // No second init() is needed, because travelDate formats the stored day anew on every read.
    s.Language.setCurrentLanguage('kh')
    expect(ctrl.travelDate).toBe('6 មីនា, 2030')
  })

  it('shows empty rows when nothing is stored', () => {
    const ctrl = new RequestTicketController(suite.h.s, suite.h.navigate)
    ctrl.init()
    // Missing values must become null, not undefined; the strict comparison would catch the
    // difference.
    expect(Object.values(ctrl.ticketInfos).every((v) => v === null)).toBe(true)
    expect([ctrl.route, ctrl.travelDate]).toEqual(['', ''])
  })

  it.each([
    ['with "operator_Route" stored', true, 'operator_profile'],
    ['without it', false, 'search_result'],
  ])('goes back %s to %s', (_case, stored, target) => {
    const { s, store, navigate } = suite.h
    if (stored) store.setObject('operator_Route', ROUTE)
    // back() runs without init(), since it reads the kept route itself.
    new RequestTicketController(s, navigate).back()
    expect(navigate.visits.map((v) => v.name)).toEqual([target])
  })
})
