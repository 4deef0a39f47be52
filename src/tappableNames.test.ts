/*
 * Walks parsed Vue templates for elements that listen to clicks but offer a screen reader no
 * words, and collects their line numbers. Small samples first pin down what counts as a name; the
 * same walk then runs over the .vue files under this folder and expects an empty list.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'

/**
 * What a screen reader reads for an element that takes taps: its text, or a name given to it or
 * to something inside it. A component inside counts as named: its own template is read too.
 */
const NAMING = new Set(['aria-label', 'aria-labelledby', 'alt', 'title'])

/**
 * Holds just the parser fields read here. They are optional because they depend on the node kind,
 * so the non-null marks below rely on a type check made first.
 */
interface TemplateNode {
  type: number
  tag?: string
  tagType?: number
  content?: string
  props?: { type: number; name: string; value?: { content: string }; arg?: { content: string } }[]
  children?: TemplateNode[]
  branches?: TemplateNode[]
  loc: { start: { line: number } }
}

const ELEMENT = 1
const TEXT = 2
const INTERPOLATION = 5
/**
 * A value of tagType, not of type, so it can share 1 with ELEMENT.
 */
const COMPONENT = 1

function named(node: TemplateNode): boolean {
  if (node.type === TEXT) return node.content!.trim() !== ''
  if (node.type === INTERPOLATION) return true
  if (node.type !== ELEMENT) return (node.branches ?? []).some(named)
  if (node.tag === 'slot' || node.tagType === COMPONENT) return true
  // Type 6 is a plain attribute and needs a non-empty value, so alt="" gives no name; a bound one
  // counts whatever its expression yields.
  const own = node.props!.some((p) => (p.type === 6 ? NAMING.has(p.name) && Boolean(p.value?.content) : p.name === 'bind' && NAMING.has(p.arg?.content ?? '')))
  return own || (node.children ?? []).some(named)
}

function hidden(node: TemplateNode): boolean {
  // hidden from a screen reader on purpose: another element there does the same
  return node.props!.some((p) => p.name === 'aria-hidden' || (p.name === 'bind' && p.arg?.content === 'aria-hidden'))
}

function unnamedTaps(node: TemplateNode, found: number[] = []): number[] {
  if (node.type === ELEMENT && node.tagType !== COMPONENT) {
    const taps = node.props!.some((p) => p.type === 7 && p.name === 'on' && p.arg?.content === 'click')
    if (taps && !hidden(node) && !named(node)) found.push(node.loc.start.line)
  }
  // The walk goes on below a named or hidden element, as inner taps are judged on their own; the
  // one found list is passed down the recursion.
  for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) unnamedTaps(child, found)
  return found
}

function templates(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? templates(path) : entry.name.endsWith('.vue') ? [path] : []
  })
}

const unnamedIn = (source: string) => unnamedTaps(parse(source).descriptor.template!.ast as unknown as TemplateNode)

describe('names of what takes taps', () => {
  it.each([
    ['an icon alone', '<span class="cuIcon-back" @click="back" />', [1]],
    ['a picture without words', '<img src="a.png" alt="" @click="zoom" />', [1]],
    ['an area holding only an icon', '<div @click="back">\n<span class="cuIcon-back" />\n</div>', [1]],
    ['an icon with its name', '<span class="cuIcon-back" role="button" aria-label="返回" @click="back" />', []],
    ['a name that follows the state', '<span :aria-label="on ? \'移出试卷\' : \'加入试卷\'" @click="pick" />', []],
    ['a row with its text', '<div @click="open">{{ name }}</div>', []],
    ['a picture that says what it does', '<img src="a.png" alt="查看大图" @click="zoom" />', []],
    ['a mark hidden beside text that does the same', '<div @click="open">{{ text }}</div><div aria-hidden="true" @click="open"><img src="a.png" alt="" /></div>', []],
  ])('%s', (_name, template, lines) => {
    expect(unnamedIn(`<template>${template}</template>`)).toEqual(lines)
  })

  it('every template of the app names what it listens to taps on', () => {
    const root = join(import.meta.dirname, '.')
    // Each miss becomes path:line, so a failure points at the element.
    const unnamed = templates(root).flatMap((file) => unnamedIn(readFileSync(file, 'utf8')).map((line) => `${relative(root, file)}:${line}`))
    expect(unnamed).toEqual([])
  })
})
