import type { Service } from '../api'
import { online } from './online'
import { user } from './user'

/** Every service of /tessavo/api/<service>/<method>: a new service is one file and one line here. */
export const services: Record<string, Service> = {
  user,
  online,
}
