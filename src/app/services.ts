/** The shared services offered to every screen and control. */
import type { App } from 'vue'
import * as logger from '@/common/logger'
import * as utils from '@/common/utils'
import type { uploadImgOss as upload } from '@/common/oss'
import { defConfig, msg, prePage, request } from './request'

// the uploader and its signer load with the first upload, not with the start-up
const uploadImgOss: typeof upload = async (...args) => (await import('@/common/oss')).uploadImgOss(...args)

const services = { request, msg, uploadImgOss, prePage, defConfig, logger, utils }

export function install(app: App): void {
  Object.assign(app.config.globalProperties, services)
}

type Services = typeof services

declare module 'vue' {
  interface ComponentCustomProperties extends Services {}
}
