/** Stand-ins and set-up for screen tests: the request client, the uploader, the page a screen opens in. */
import type { Mock } from 'vitest'
import { mount, type GlobalMountOptions } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import type { PageQuery } from '@/platform/pageStack'
import type { ApiError, ErrorHandler } from './request'

export interface FakeCall {
  /** "service/method" */
  key: string
  body: Record<string, unknown>
  answer(data: unknown): void
  fail(error: ApiError): void
}

export function fakeServer(request: Mock) {
  const calls: FakeCall[] = []
  request.mockImplementation(
    (service: string, method: string, body: Record<string, unknown> = {}, onError?: ErrorHandler) =>
      new Promise((resolve) => {
        calls.push({
          key: `${service}/${method}`,
          body,
          answer: (data) => resolve({ status: '1', data }),
          fail: (error) => onError?.(error),
        })
      }),
  )
  return {
    calls,
    keys: () => calls.map((c) => c.key),
    /** the latest call of this method */
    last: (key: string) => calls.filter((c) => c.key === key).at(-1)!,
  }
}

/**
 * A stand-in for `pelto-upimg` in screen tests: one button a report, named by its class, that hands
 * over those addresses through `change` as the uploader does once its uploads are done.
 */
export function fakeUploader(reports: Record<string, string[]>) {
  return defineComponent({
    props: ['upload_count', 'upload_auto', 'upload_file_path'],
    emits: ['change'],
    setup: (_, { emit }) => () => Object.entries(reports).map(([name, urls]) => h('button', { class: name, onClick: () => emit('change', urls) })),
  })
}

/** Mounts a screen inside its own page context and fires its `load` with `query`, as the page stack does. */
export function mountPage(screen: Component, query: PageQuery = {}, global: GlobalMountOptions = {}) {
  const ctx = createPageContext()
  const w = mount(screen, { global: { ...global, provide: { ...global.provide, [PAGE_CONTEXT as symbol]: ctx } } })
  firePage(ctx, 'load', query)
  return { w, ctx }
}
