/*
 * Drives the about page's controller against the sandbox services: the tab choice first, then a
 * load that succeeds and one that fails. Both loads go through `init()`, with `isDisable` turning
 * false as the sign that the answer has been handled.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite } from '../../../../../test/harness'
import { OperatorProfileController, sectionIndex } from './OperatorProfileController'

const suite = sandboxSuite()

describe('the about page', () => {
  it.each([
    ['contact', 1],
    ['branches', 0],
    ['routes', 0],
    [undefined, 0],
    ['', 0],
  ])('opens section %s on tab %i', (section, index) => {
    expect(sectionIndex(section)).toBe(index)
  })

  it('loads the profile once, then shows the stored copy without asking again', async () => {
    const { s, http } = suite.h
    const first = new OperatorProfileController(s, { operator_id: 15, section: 'branches' })
    first.init()
    expect(first.isDisable).toBe(true)
    await vi.waitFor(() => expect(first.isDisable).toBe(false))
    expect(first.branches.map((b) => b.name)).toContain('Kampot Riverside Station')
    expect(first.coverPhoto).toMatch(/orvane-cover\.svg$/)

    // `init()` finds the stored profile and shows it within the same call, so the checks need no
    // wait. The different id, 99, changes nothing, as the controller reads only `section` from its
    // parameters.
    const again = new OperatorProfileController(s, { operator_id: 99 })
    again.init()
    expect(again.isDisable).toBe(false)
    expect(again.branches).toEqual(first.branches)
    expect(http.to('/operator/operator_profiles')).toHaveLength(1)
  })

  it('shows the failure, stores nothing and frees the tabs when the load fails', async () => {
    const { s, store, http } = suite.h
    // The server is out of reach: every call comes back without an answer.
    http.send = (_request, _ok, failure) => failure({ data: null, status: 0, headers: {} })
    const ctrl = new OperatorProfileController(s)
    ctrl.init()
    await vi.waitFor(() => expect(ctrl.isDisable).toBe(false))
    expect(s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(ctrl.branches).toEqual([])
    expect(ctrl.coverPhoto).toBeNull()
    // A stored value here would make the next `init()` skip the request.
    expect(store.get('operator-info')).toBeNull()
    expect(s.Loading.displayed).toBe(false)
  })
})
