import { markRaw } from 'vue'
import type { SeatRenderer } from '../lib/seat_data_render'
import type { SeatDataManager } from '../lib/seat_data_manager'

export interface SeatEnginePair {
  renderer: SeatRenderer
  picks: SeatDataManager
}

/**
 * The seat map engine, one pair for the app's life. The seat screens' own code makes it on their first start,
 * so the first screens' files carry none of it.
 */
export class SeatEngineService {
  private pair: SeatEnginePair | null = null

  start(make: () => SeatEnginePair): SeatEnginePair {
    if (!this.pair) {
      const made = make()
      this.pair = { renderer: markRaw(made.renderer), picks: markRaw(made.picks) }
    }
    return this.pair
  }

  /** The own selection per stop; only a seat screen that has started has one. */
  get picks(): SeatDataManager {
    if (!this.pair) throw new Error('No seat screen has started')
    return this.pair.picks
  }
}
