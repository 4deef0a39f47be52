import type { Service } from '../api'
import { online } from './online'
import { read } from './read'
import { setting } from './setting'
import { sys } from './sys'
import { teacher } from './teacher'
import { user } from './user'

/** Every service of /tessavo/api/<service>/<method>: a new service is one file and one line here. */
export const services: Record<string, Service> = {
  user,
  online,
  sys,
  setting,
  teacher,
  read,
}
