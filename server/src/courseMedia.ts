/**
 * The course pictures, teacher portraits and lesson videos. Served with range requests, so the
 * player can seek in a video, and from this one folder only.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { projectRoot } from './settings'

export const COURSE_MEDIA_PATH = '/tessavo/static/course/'

export const COURSE_MEDIA_FOLDER = resolve(projectRoot, 'server/static/course')

export function registerCourseMedia(app: FastifyInstance): void {
  app.register(fastifyStatic, {
    root: COURSE_MEDIA_FOLDER,
    prefix: COURSE_MEDIA_PATH,
    // the app's own files are served at the root by another instance
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
  })
}
