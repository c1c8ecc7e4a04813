/*
 * Checks which addresses count as a payment result and what the callback receives. An address
 * passes only if its host equals the operator's, it has a "?" before any fragment, and its last
 * two path segments are payment_results and success or failed. The operator's host comes from
 * setDomain or, failing that, from the shared settings reader.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useSettings } from './environment'
import { PaymentStatus } from './payment_status'

const root = 'https://operator.example/'

/**
 * Collects every callback value, so an empty array means the callback never ran and a single entry
 * means it ran exactly once.
 */
function results(address: string, domain: string = root): boolean[] {
  const status = new PaymentStatus()
  status.setDomain(domain)
  const seen: boolean[] = []
  status.check(address, (ok) => seen.push(ok))
  return seen
}

// The settings reader outlives a test, so a host left in it would serve as the fallback for later
// instances without a domain.
afterEach(() => useSettings(() => ({})))

describe('payment result pages', () => {
  it.each([
    ['https://operator.example/en/transit/payment_results/success?cart=9', [true]],
    ['https://operator.example/kh/transit/payment_results/failed?cart=9&reason=declined', [false]],
    ['https://OPERATOR.example/en/transit/payment_results/success?x', [true]],
    ['https://operator.example/en/transit/payment_results/success?', [true]],
    ['https://operator.example/payment_results/success?a=1#top', [true]],
    ['http://operator.example/en/transit/payment_results/failed?cart=9', [false]],
  ])('%s gives %j', (address, seen) => {
    // Only hosts are compared, in lower case, so http matches an https root and OPERATOR.example
    // matches too.
    expect(results(address)).toEqual(seen)
  })

  it.each([
    ['another host', 'https://pay.other.example/en/transit/payment_results/success?cart=9'],
    ['a host that only starts alike', 'https://operator.example.evil.test/en/transit/payment_results/success?c=1'],
    ['the host inside the query', 'https://evil.test/payment_results/success?next=https://operator.example/'],
    ['the redirect page', 'https://operator.example/en/transit/app_payment_redirects/42?token=t'],
    ['a result page without a query', 'https://operator.example/en/transit/payment_results/success'],
    ['a query only in the fragment', 'https://operator.example/en/transit/payment_results/success#?x=1'],
    ['a longer last segment', 'https://operator.example/en/transit/payment_results/successful?x=1'],
    ['a look-alike section', 'https://operator.example/en/transit/my_payment_results/success?x=1'],
    ['a page below the result', 'https://operator.example/en/transit/payment_results/success/more?x=1'],
    ['an address that is no URL', 'payment_results/success?x=1'],
    ['an empty address', ''],
  ])('ignores %s', (_, address) => {
    // The whole host must be equal, which rules out operator.example.evil.test. With
    // "success#?x=1" the fragment is cut off first, leaving no "?"; with "success/more" the last
    // two segments are success and more.
    expect(results(address)).toEqual([])
  })

  it('takes the port as part of the host', () => {
    const address = 'http://localhost:8080/en/transit/payment_results/success?cart=1'
    expect(results(address, 'http://localhost:8080/')).toEqual([true])
    expect(results(address, 'http://localhost:9090/')).toEqual([])
  })

  it('uses the last root it was given', () => {
    const status = new PaymentStatus()
    const seen: boolean[] = []
    status.setDomain('https://old.example/')
    status.setDomain(root)
    status.check('https://operator.example/en/transit/payment_results/success?c=1', (ok) => seen.push(ok))
    status.check('https://old.example/en/transit/payment_results/success?c=1', (ok) => seen.push(ok))
    expect(seen).toEqual([true])
  })

  it('falls back to the operator host setting, read at the time of the check', () => {
    const status = new PaymentStatus()
    const seen: boolean[] = []
    const address = 'https://operator.example/en/transit/payment_results/failed?c=1'
    // Neither a domain nor a setting exists yet, so this check reports nothing. The single false
    // comes from the second check, on the same instance, once the setting is there.
    status.check(address, (ok) => seen.push(ok))
    useSettings(() => ({ operatorHost: root }))
    status.check(address, (ok) => seen.push(ok))
    expect(seen).toEqual([false])
  })
})
