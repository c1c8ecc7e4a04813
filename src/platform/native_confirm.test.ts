// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { BrowserNativeConfirm } from './native_confirm'

describe('BrowserNativeConfirm', () => {
  it('draws its panel above the in-app browser and answers with the 1-based button', () => {
    const answers: number[] = []
    // A plugin getter that yields nothing forces the drawn panel, even if the test environment had
    // a dialog of its own.
    const confirm = new BrowserNativeConfirm(document, () => undefined)
    confirm.confirm('Please click', (i) => answers.push(i), 'Go back?', ['Okay', 'Cancel'])
    const panel = document.querySelector<HTMLElement>('.native-confirm')!
    expect(Number(panel.style.zIndex)).toBeGreaterThan(9000)
    expect(panel.querySelector('.native-confirm__title')!.textContent).toBe('Go back?')
    const buttons = [...panel.querySelectorAll<HTMLButtonElement>('.native-confirm__button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['Okay', 'Cancel'])
    buttons[1].click()
    // The first click has already taken the panel off the page, but this detached button still
    // runs its listener. The late answer 1 must be dropped, leaving only 2.
    buttons[0].click()
    expect(answers).toEqual([2])
    expect(document.querySelector('.native-confirm')).toBeNull()
  })

  it("hands the question to the phone's own dialog when there is one", () => {
    const asked: string[] = []
    const confirm = new BrowserNativeConfirm(document, () => ({
      confirm: (message, answer, title) => {
        asked.push(`${title}: ${message}`)
        answer(1)
      },
    }))
    let answer = 0
    confirm.confirm('Please click', (i) => (answer = i), 'Go back?', ['Okay', 'Cancel'])
    // A usable document was passed as well, so the absent panel shows that the plugin is asked
    // first and the drawing skipped.
    expect([asked, answer]).toEqual([['Go back?: Please click'], 1])
    expect(document.querySelector('.native-confirm')).toBeNull()
  })
})
