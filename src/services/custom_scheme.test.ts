import { describe, expect, it } from 'vitest'
import { FakeNavigate } from '../../test/harness'
import { ManualClock } from '../platform/clock'
import { BrowserLinks } from '../platform/links'
import { CustomSchemeService, parseLink } from './custom_scheme'

function scheme() {
  const navigate = new FakeNavigate()
  // Without a start address or history, links arrive only through links.open().
  const links = new BrowserLinks(undefined, undefined)
  const clock = new ManualClock()
  const logged: string[] = []
  const service = new CustomSchemeService('ridora', links, navigate, clock, (line) => logged.push(line))
  return { service, navigate, links, clock, logged }
}

describe('parseLink', () => {
  // Just the first two pieces of each split count: from=a=b gives "a", and a second question mark
  // cuts off the rest of the query.
  it.each([
    ['ridora://', 'main', {}],
    [
      'ridora://operator_profile?operator_id=15&section=branches',
      'operator_profile',
      { operator_id: '15', section: 'branches' },
    ],
    ['ridora://main?from=Phnom%20Penh&to=Siem+Reap', 'main', { from: 'Phnom%20Penh', to: 'Siem+Reap' }],
    ['ridora://main?from=a=b', 'main', { from: 'a' }],
    ['ridora://main?from=1?to=2', 'main', { from: '1' }],
    ['ridora://main?from=1&from=2', 'main', { from: '2' }],
    ['ridora://main?flag', 'main', { flag: undefined }],
    ['RIDORA://session', 'session', {}],
  ])('reads %s', (link, state, params) => {
    const parsed = parseLink(link, 'ridora')
    expect(parsed.state).toBe(state)
    expect({ ...parsed.params }).toEqual(params)
  })
})

describe('redirectTo', () => {
  // session_expired is in the link to main but not among the expected parameters, because that
  // state does not declare it.
  it.each([
    [
      'ridora://operator_profile?operator_id=15&section=branches',
      'operator_profile',
      { operator_id: '15', section: 'branches' },
    ],
    ['ridora://', 'main', {}],
    ['ridora://main?from=Phnom%20Penh&session_expired=true', 'main', { from: 'Phnom%20Penh' }],
    ['ridora://payment_success?id=9', 'payment_success', { id: '9' }],
    [
      'ridora://ticket_search?from=1&to=2&on_date=01/02/2030',
      'ticket_search',
      { from: '1', to: '2', on_date: '01/02/2030' },
    ],
  ])('opens the registered state of %s with the parameters it declares', (link, state, params) => {
    const { service, navigate } = scheme()
    service.redirectTo(link)
    expect(navigate.visits).toEqual([{ name: state, params }])
  })

  it.each([
    'ridora://main/',
    'ridora://nowhere?x=1',
    'ridora://__proto__',
    'ridora://payment_methods?token=abc',
    'https://main',
  ])('changes nothing for %s', (link) => {
    const { service, navigate } = scheme()
    service.redirectTo(link)
    expect(navigate.visits).toEqual([])
  })

  it('never writes a parameter value to the console', () => {
    const { service, logged } = scheme()
    service.redirectTo('ridora://payment_receipt?token=secret-payment-token')
    service.redirectTo('ridora://nowhere?token=secret-payment-token')
    // One line for each link, so the check for the secret does not pass on an empty log.
    expect(logged).toHaveLength(2)
    expect(logged.join('\n')).not.toContain('secret')
  })
})

describe('init', () => {
  it('handles each incoming link on the next turn, also one that came before the handler', () => {
    const { service, navigate, links, clock } = scheme()
    links.open('ridora://session')
    service.init()
    // The early link has reached the handler by now but waits on the clock's zero timer; only
    // advance(0) opens it.
    expect(navigate.visits).toEqual([])
    clock.advance(0)
    links.open('ridora://operator_profile?operator_id=15')
    expect(navigate.visits.map((v) => v.name)).toEqual(['session'])
    clock.advance(0)
    expect(navigate.visits.map((v) => v.name)).toEqual(['session', 'operator_profile'])
  })
})

describe('BrowserLinks', () => {
  it('takes the link parameter of the start address once and removes it from the address', () => {
    const replaced: string[] = []
    const history = {
      state: { k: 1 },
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => replaced.push(String(url)),
    }
    // The link is percent-encoded once as a whole. Decoding it once turns %2520 into %20, which
    // has to stay as it is for parseLink.
    const start = 'http://app.test/operator_profile?link=ridora%3A%2F%2Fsession%3Fa%3D1%2520b&x=2#top'
    const links = new BrowserLinks({ href: start }, history)
    const seen: string[] = []
    links.onLink((link) => seen.push(link))
    expect(seen).toEqual(['ridora://session?a=1%20b'])
    expect(replaced).toEqual(['/operator_profile?x=2#top'])
    // The second handler gets nothing, since the first one has used up the start link.
    links.onLink((link) => seen.push('again ' + link))
    expect(seen).toHaveLength(1)
  })

  it('leaves an address without a link alone', () => {
    const history = { state: null, replaceState: () => expect.unreachable() }
    const links = new BrowserLinks({ href: 'http://app.test/?from=1' }, history)
    const seen: string[] = []
    links.onLink((link) => seen.push(link))
    expect(seen).toEqual([])
  })
})
