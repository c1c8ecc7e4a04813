import type { Directive } from 'vue'
import type { FlashService } from '../services/flash'

/** v-flash-reset on an input: each key pressed clears the flash bar. */
export function flashResetDirective(flash: FlashService): Directive<HTMLElement> {
  return {
    mounted(el) {
      el.addEventListener('keydown', () => flash.reset())
    },
  }
}
