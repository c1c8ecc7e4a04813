import type { Navigate } from '../../services/types'

export const SLIDE_COUNT = 9
export const SLIDE_MOVE_MS = 300

/** The slides' pictures in order: the first and the last are still, those between animated. */
export const SLIDES: readonly string[] = Array.from(
  { length: SLIDE_COUNT },
  (_, i) => `img/instruction/gif/slide-${i + 1}.svg`,
)

/** The how-to slides: one at a time, no wrap from the last back to the first. */
export class InstructionController {
  /** 1-based, as the carousel names its slides. */
  slide = 1

  constructor(private readonly go: Navigate) {}

  get isLast(): boolean {
    return this.slide >= SLIDE_COUNT
  }

  /** Moves by one slide, staying within the first and the last. */
  move(step: 1 | -1): void {
    this.slide = Math.min(SLIDE_COUNT, Math.max(1, this.slide + step))
  }

  /** Nothing lies beneath the slides, so Close leads home. */
  close(): void {
    this.go.go('main')
  }
}
