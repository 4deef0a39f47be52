/*
 * Checks how a question thread's raw fields become data for display: comma-joined pictures,
 * follow-up messages kept as JSON text, the sender comparison and the thread id. Malformed input
 * is expected to give empty or shortened results, or `undefined` for an id, and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { isOwnReply, parseRecords, prepareThread, splitPictures, threadIdOf } from './qaThread'

const A = '/oss/quillora/askQuestion/1767225600000101.png'
const B = '/oss/quillora/askQuestion/1767225601000102.png'
const reply = { recordId: 1, txt: '补充一下', userId: 7, imgs: [A] }

describe('splitPictures', () => {
  it.each([
    [undefined, []],
    ['', []],
    [A, [A]],
    [`${A},${B}`, [A, B]],
    [`${A},,`, [A]],
    [`javascript:alert(1),${B}`, [B]],
    [`//elsewhere.example/x.png,${A}`, [A]],
    [42, []],
  ])('%j gives %j', (joined, pictures) => {
    // Empty pieces between commas vanish, and an unacceptable address is dropped alone, leaving
    // its neighbours in place.
    expect(splitPictures(joined)).toEqual(pictures)
  })
})

describe('parseRecords', () => {
  it.each([
    ['no records', undefined, []],
    ['an empty text', '', []],
    ['text that is no JSON', '[{"txt":', []],
    ['JSON that is no list', '{"txt":"x"}', []],
    ['a list of messages', JSON.stringify([reply, { ...reply, recordId: 2, userId: '8', imgs: [] }]), [reply, { ...reply, recordId: 2, userId: '8', imgs: [] }]],
    ['a message without pictures', JSON.stringify([{ recordId: 3, txt: '好', userId: 7 }]), [{ recordId: 3, txt: '好', userId: 7, imgs: [] }]],
    ['malformed entries among good ones', JSON.stringify([null, 5, { txt: 1, userId: 7 }, { txt: 'x' }, { txt: 'y', userId: 7, imgs: 'a' }, reply]), [reply]],
    ['an unsafe picture address', JSON.stringify([{ ...reply, imgs: ['javascript:alert(1)', A] }]), [reply]],
  ])('%s', (_, records, replies) => {
    // A message without `imgs` gets an empty list, but one whose `imgs` is text is dropped whole.
    // A bad address inside a proper list costs just that address, and the message stays.
    expect(parseRecords(records)).toEqual(replies)
  })
})

describe('prepareThread', () => {
  it('splits both picture fields and reads the follow-ups', () => {
    expect(prepareThread({ id: 5, questionUrl: `${A},${B}`, anwserUrl: B, records: JSON.stringify([reply]) })).toMatchObject({
      id: 5,
      questionPictures: [A, B],
      answerPictures: [B],
      replies: [reply],
    })
  })
})

describe('isOwnReply', () => {
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [7, 8, false],
    [7, undefined, false],
  ])('sender %j, viewer %j: %s', (sender, viewer, own) => {
    // Ids may arrive as number or text on either side, so 7 and '7' must match; a viewer without
    // an id owns nothing.
    expect(isOwnReply({ ...reply, userId: sender }, viewer)).toBe(own)
  })
})

describe('threadIdOf', () => {
  it.each([
    ['12', 12],
    ['1', 1],
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    ['12&x=1', undefined],
    ['1e3', undefined],
    ['01', undefined],
  ])('%j gives %j', (id, expected) => {
    // Plain number conversion would not do: `Number('1e3')` is 1000 and `parseInt('12&x=1')` is
    // 12, yet both must give `undefined`, as must a leading zero.
    expect(threadIdOf(id)).toBe(expected)
  })
})
