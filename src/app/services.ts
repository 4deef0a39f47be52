/** The shared services offered to every screen and control. */
import type { App } from 'vue'
import * as logger from '@/common/logger'
import * as utils from '@/common/utils'
import { uploadImgOss } from '@/common/oss'
import { defConfig, msg, prePage, request } from './request'

const services = { request, msg, uploadImgOss, prePage, defConfig, logger, utils }

export function install(app: App): void {
  Object.assign(app.config.globalProperties, services)
}

type Services = typeof services

declare module 'vue' {
  interface ComponentCustomProperties extends Services {}
}
