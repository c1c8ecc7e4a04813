/*
 * Checks the loading dialog and the message bar together, on a hand-driven clock, so that the long
 * wait costs no real time. LoadingService clears the bar when it opens and writes to it again only
 * when the wait runs out. The last group tests FlashService alone, with a log function that
 * collects its lines.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../platform/clock'
import { DialogStack } from '../platform/dialog'
import { FlashService } from './flash'
import { LoadingService } from './loading'

const view = { name: 'loading-view' }
const other = { name: 'other-dialog' }

function setup() {
  const clock = new ManualClock()
  const dialogs = new DialogStack()
  const flash = new FlashService()
  // The wait is 180000 ms, three minutes; the times advanced in the tests are chosen around it.
  const loading = new LoadingService(flash, dialogs, clock, 180000, () => view)
  return { clock, dialogs, flash, loading }
}

describe('Loading', () => {
  it('clears the bar as it opens, and shows the message key it had then', () => {
    const { dialogs, flash, loading } = setup()
    flash.setSuccessMessage('done')
    loading.setMessage('updating')
    loading.show()
    // Set after opening, so it must not reach the dialog: `show` passed on the text of that
    // moment, 'updating'.
    loading.setMessage('loading')
    expect(flash.show).toBe(false)
    expect(dialogs.state.current).toMatchObject({ component: view, props: { message: 'updating' } })
  })

  it('gives up after the time-out with a time-out message', () => {
    const { clock, dialogs, flash, loading } = setup()
    loading.show()
    // One millisecond short of the wait, so the next single step meets the limit exactly.
    clock.advance(179999)
    expect(loading.displayed).toBe(true)
    clock.advance(1)
    expect(loading.displayed).toBe(false)
    expect(dialogs.state.current).toBeNull()
    expect(flash).toMatchObject({ show: true, type: 'timeout', message: 'Limited internet access' })
  })

  it('does nothing when the time-out would fire after hide', () => {
    const { clock, flash, loading } = setup()
    loading.show()
    loading.hide()
    clock.advance(200000)
    expect(flash.show).toBe(false)
  })

  it('restarts the wait on a second show', () => {
    const { clock, loading } = setup()
    loading.show()
    clock.advance(100000)
    loading.show()
    // Now 200000 ms after the first show but only 100000 after the second. Had the first timer not
    // been cleared, it would have closed the dialog at 180000.
    clock.advance(100000)
    expect(loading.displayed).toBe(true)
  })

  it('closes only its own dialog, leaving one opened later', () => {
    const { dialogs, loading } = setup()
    loading.show()
    dialogs.open(other)
    loading.hide()
    expect(dialogs.state.current?.component).toBe(other)
    // The first hide dropped the handle, so a second one has nothing to close and leaves the other
    // dialog alone.
    loading.hide()
    expect(dialogs.state.current?.component).toBe(other)
  })
})

describe('Flash', () => {
  it('keeps one message at a time and its kind across a reset', () => {
    const lines: string[] = []
    const flash = new FlashService((l) => lines.push(l))
    flash.setErrorMessage('a')
    flash.setInfoMessage('b')
    expect(flash).toMatchObject({ show: true, type: 'info', message: 'b' })
    flash.reset()
    expect(flash).toMatchObject({ show: false, type: 'info', message: '' })
    flash.setSuccessMessage('c')
    // Neither the info message nor the reset writes a line.
    expect(lines).toEqual(['setting error: a', 'setting success: c'])
  })
})
