/*
 * Drives the introduction: init() asks for the settings and trip locations, fills the slides and
 * starts timers on the injected clock, and accessTicket() records the visit before going to the
 * main page. One flag turns when the location load ends, the other when a one-second timer fires,
 * so neither waits for the other.
 */
import type { Clock } from '../../platform/clock'
import type { Navigate } from '../../services/types'

export interface Slide {
  title: string
  description: string
  image: string
}

interface Needs {
  Setting: { load(success?: unknown, failure?: unknown): void }
  TripLocation: { load(operatorId: string, success?: () => void, failure?: () => void): void }
  PushService: { init(): void }
  DeviceAccess: { readRegistrationId(): string | null }
  UserToken: { setAppVisited(): void }
  ApiConfig: { OPERATOR_OWNER_ID: string }
}

export class IntroductionController {
  isTripLocationLoaded = false
  isNotVisible = true
  slides: Slide[] = []

  constructor(
    private readonly s: Needs,
    private readonly clock: Clock,
    private readonly navigate: Navigate,
  ) {}

  init(): void {
    this.isNotVisible = true
    this.isTripLocationLoaded = false
    this.s.Setting.load()
    // Passed as both the success and the failure callback, so the flag means the load has ended,
    // not that locations arrived.
    const loaded = () => (this.isTripLocationLoaded = true)
    this.s.TripLocation.load(this.s.ApiConfig.OPERATOR_OWNER_ID, loaded, loaded)
    if (this.s.DeviceAccess.readRegistrationId() === null) {
      this.clock.setTimeout(() => this.s.PushService.init(), 1000)
    }
    this.clock.setTimeout(() => (this.isNotVisible = false), 1000)
    this.slides = [
      slide('second', 'vehicle'),
      slide('fourth', 'good-review'),
      slide('fifth', 'amenity'),
      slide('sixth', 'guide'),
    ]
  }

  accessTicket(): void {
    this.s.UserToken.setAppVisited()
    this.navigate.go('main')
  }
}

/**
 * Gives translation keys, not finished text: slide('second', 'vehicle') has the title
 * introduction.label.secondTitle and the image /img/introduction/vehicle.svg.
 */
function slide(name: string, image: string): Slide {
  return {
    title: `introduction.label.${name}Title`,
    description: `introduction.label.${name}Desc`,
    image: `/img/introduction/${image}.svg`,
  }
}
