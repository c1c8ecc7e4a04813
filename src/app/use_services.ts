/*
 * Lets components reach the app's services through Vue's injection, under one typed key.
 */
import { inject, type InjectionKey } from 'vue'
import type { Services } from '../services'

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const services = inject(SERVICES)
  // Without a provider, inject gives undefined; throwing stops callers here.
  if (!services) throw new Error('services are not provided')
  return services
}
