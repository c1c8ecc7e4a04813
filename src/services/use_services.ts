import { inject, onBeforeUnmount, reactive, shallowReactive, type InjectionKey } from 'vue'
import type { Services } from '.'

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('services are not provided')
  return services
}

interface Lifecycle {
  init?(): unknown
  dispose?(): unknown
}

/**
 * Holds a screen's, dialog's or widget's controller as one reactive instance, starts it and ends it with the
 * component. `init` runs here, in setup, on the reactive instance: the answers it waits for land where the
 * template looks, and the first drawing already shows the start (no controller needs the DOM to start).
 * `shallow` keeps the records the controller holds plain, for screens that replace them whole.
 */
export function useController<T extends object>(make: () => T, options: { shallow?: boolean } = {}): T {
  // The instance keeps its class type: unwrapping would drop the private members a template never reads.
  const ctrl = (options.shallow ? shallowReactive(make()) : reactive(make())) as T & Lifecycle
  ctrl.init?.()
  if (ctrl.dispose) onBeforeUnmount(() => ctrl.dispose?.())
  return ctrl
}
