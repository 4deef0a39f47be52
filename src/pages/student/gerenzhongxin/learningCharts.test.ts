/*
 * Checks the numbers, colours and option objects behind the two charts without drawing anything.
 * Raw rows go through `pieSeries` or `columnData`, and the result goes with a colour lookup into
 * `pieConfig` or `columnConfig`, whose returned Chart.js configuration the assertions read.
 * Tooltip callbacks are taken out of that configuration and called by hand, so their wiring is
 * covered along with the text they build. The module-level lookup is shared by the chart tests and
 * remembers the names it has been asked for.
 */
import { describe, expect, it } from 'vitest'
import type { TooltipItem } from 'chart.js'
import {
  axisLabel,
  COLUMN_CATEGORY,
  columnConfig,
  columnData,
  columnTooltip,
  pieConfig,
  pieSeries,
  pointColours,
  ratioValue,
} from './learningCharts'

describe('ratioValue', () => {
  // Just the first "%" is dropped, so "12.5%%" leaves "12.5%", which `Number` cannot parse and
  // which becomes 0. "%" and null both end as empty text, which `Number` reads as 0, while
  // "Infinity" parses but fails the finite check.
  it.each<[unknown, number]>([
    ['100%', 100],
    ['66.67%', 66.67],
    ['0%', 0],
    ['12.5', 12.5],
    ['12.5%%', 0],
    ['abc%', 0],
    ['%', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['Infinity%', 0],
    [75, 75],
  ])('reads %j as %d', (ratio, value) => {
    expect(ratioValue(ratio)).toBe(value)
  })
})

const colours = pointColours(['体温', '脉搏'])

describe('pointColours', () => {
  it('gives each point its own colour, the same at every ask, and a point not counted the next one', () => {
    const colourOf = pointColours(['体温', '脉搏'])
    // "呼吸" was not in the starting list; two names are stored when it is first asked for, so it
    // takes the third palette entry.
    const first = [colourOf('体温'), colourOf('脉搏'), colourOf('呼吸')]
    expect(new Set(first).size).toBe(3)
    // Asking in reverse shows that a colour hangs on the stored name and not on the order of the
    // calls.
    expect([colourOf('呼吸'), colourOf('脉搏'), colourOf('体温')]).toEqual([...first].reverse())
  })
})

describe('the pie', () => {
  const series = pieSeries([
    { name: '体温', num: 3 },
    { name: '脉搏', num: 2 },
  ])

  it('has one slice per knowledge point, in order, with white borders and no legend', () => {
    const config = pieConfig(series, colours)
    expect(config.data.labels).toEqual(['体温', '脉搏'])
    expect(config.data.datasets[0]).toMatchObject({ data: [3, 2], borderColor: '#FFFFFF', borderWidth: 3 })
    expect(config.options).toMatchObject({ radius: '80%', layout: { padding: { top: 15, right: 15, bottom: 0, left: 15 } } })
    expect(config.options?.plugins?.legend?.display).toBe(false)
  })

  it('tells a touched slice as name:count', () => {
    const label = pieConfig(series, colours).options!.plugins!.tooltip!.callbacks!.label as (item: Partial<TooltipItem<'pie'>>) => string
    expect(label({ label: '脉搏', raw: 2 })).toBe('脉搏:2')
  })
})

describe('the column chart', () => {
  it('has one category and one series per knowledge point, each its rate as a number', () => {
    expect(
      columnData([
        { name: '体温', ratio: '100%' },
        { name: '脉搏', ratio: '——' },
      ]),
    ).toEqual({
      categories: [COLUMN_CATEGORY],
      series: [
        { name: '体温', data: [100] },
        { name: '脉搏', data: [0] },
      ],
    })
  })

  it('has neither category nor series without rates', () => {
    const config = columnConfig(columnData([]), 375, colours)
    expect(config.data).toEqual({ labels: [], datasets: [] })
  })

  it('caps each column at 0.45 of the chart width per category, with a legend and no x grid', () => {
    // One category at width 400 gives 0.45 * 400 / 1 = 180, the expected `maxBarThickness`.
    const config = columnConfig(columnData([{ name: '体温', ratio: '50%' }]), 400, colours)
    expect(config.data.labels).toEqual(['知识点答题正确率(%)'])
    expect(config.data.datasets).toMatchObject([{ label: '体温', data: [50], maxBarThickness: 180 }])
    expect(config.options?.plugins?.legend?.display).toBe(true)
    expect(config.options?.scales?.x?.grid?.display).toBe(false)
    expect(config.options?.scales?.y).toMatchObject({ position: 'left', border: { display: false } })
  })

  it.each<[number | string, string]>([
    [0, '0%'],
    [20, '20%'],
    [66.6, '67%'],
    ['100', '100%'],
  ])('labels the axis value %j as %s', (value, label) => {
    expect(axisLabel(value)).toBe(label)
  })

  it.each<[unknown, string]>([
    [66.67, '知识点答题正确率(%) 体温:66.67'],
    [{ value: 40 }, '知识点答题正确率(%) 体温:40'],
  ])('tells a touched column with data %j as category, name and value', (data, text) => {
    expect(columnTooltip(COLUMN_CATEGORY, '体温', data)).toBe(text)
    const label = columnConfig(columnData([{ name: '体温', ratio: '1%' }]), 375, colours).options!.plugins!.tooltip!.callbacks!.label as (
      item: Partial<TooltipItem<'bar'>>,
    ) => string
    expect(label({ label: COLUMN_CATEGORY, dataset: { label: '体温', data: [] }, raw: data })).toBe(text)
  })
})
