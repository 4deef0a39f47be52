/**
 * What the statistics screen hands to the chart drawer: the series made from the server's
 * statistics and the options of the pie and column charts. Only types come from the drawer here,
 * so the drawer itself loads with the screen's first drawing. Both charts are drawn on square
 * canvases as wide as the screen.
 */
import type { ChartConfiguration, Plugin, TooltipItem } from 'chart.js'

/** The `data` of `online/statisticsOfNewLearning`. */
export interface LearningStatistics {
  知识点总答题量: { name: string; num: number }[]
  知识点答题正确率: { name: string; ratio: string }[]
}

export interface SeriesEntry<T> {
  name: string
  data: T
}

export interface ColumnData {
  categories: string[]
  series: SeriesEntry<number[]>[]
}

export const COLUMN_CATEGORY = '知识点答题正确率(%)'

// the app's blue first, then colours far enough apart to tell slices and columns apart
const PALETTE = [
  '#0081ff', '#39b54a', '#f37b1d', '#e54d42', '#1cbbb4', '#6739b6', '#fbbd08', '#e03997',
  '#8dc63f', '#a5673f', '#5fa8ff', '#9c26b0', '#00897b', '#ff9e80', '#546e7a', '#c0ca33',
]

/** The colour of a knowledge point: the same in both charts, so the column legend names the slices too. */
export type PointColours = (name: string) => string

/** Colours in the order of the answer counts; a point they do not hold gets the next free one. */
export function pointColours(names: string[]): PointColours {
  const given = new Map<string, string>()
  const colourOf = (name: string) => {
    if (!given.has(name)) given.set(name, PALETTE[given.size % PALETTE.length]!)
    return given.get(name)!
  }
  names.forEach(colourOf)
  return colourOf
}

export function pieSeries(counts: LearningStatistics['知识点总答题量']): SeriesEntry<number>[] {
  return counts.map((item) => ({ name: item.name, data: item.num }))
}

/** "66.67%" → 66.67: the first "%" dropped, read as a decimal; anything that is then not a number draws as 0. */
export function ratioValue(ratio: unknown): number {
  const value = Number(String(ratio ?? '').replace('%', ''))
  return Number.isFinite(value) ? value : 0
}

export function columnData(rates: LearningStatistics['知识点答题正确率']): ColumnData {
  if (!rates.length) return { categories: [], series: [] }
  return { categories: [COLUMN_CATEGORY], series: rates.map((item) => ({ name: item.name, data: [ratioValue(item.ratio)] })) }
}

export function pieTooltip(name: string, data: unknown): string {
  return `${name}:${data}`
}

/** A column's value may come as a number or as an object holding `value`. */
export function columnTooltip(category: string, name: string, data: unknown): string {
  const value = data !== null && typeof data === 'object' ? (data as { value?: unknown }).value : data
  return `${category} ${name}:${value}`
}

export function axisLabel(value: number | string): string {
  return `${Math.round(Number(value))}%`
}

// The font size of the options (11) is the drawer's default font, set where the drawer is loaded.
const legendLabels = { padding: 5, boxWidth: 11, boxHeight: 11 }

export function pieConfig(series: SeriesEntry<number>[], colourOf: PointColours): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: {
      labels: series.map((s) => s.name),
      datasets: [
        {
          data: series.map((s) => s.data),
          backgroundColor: series.map((s) => colourOf(s.name)),
          borderColor: '#FFFFFF',
          borderWidth: 3,
        },
      ],
    },
    options: {
      responsive: false,
      radius: '80%',
      layout: { padding: { top: 15, right: 15, bottom: 0, left: 15 } },
      plugins: {
        legend: { display: false, labels: legendLabels },
        tooltip: {
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'pie'>) => pieTooltip(item.label, item.raw),
          },
        },
      },
    },
  }
}

export function columnConfig({ categories, series }: ColumnData, size: number, colourOf: PointColours): ChartConfiguration<'bar'> {
  // at most this wide: many points in one category share its room
  const columnWidth = (0.45 * size) / Math.max(categories.length, 1)
  return {
    type: 'bar',
    data: {
      labels: categories,
      datasets: series.map((s) => ({
        label: s.name,
        data: s.data,
        backgroundColor: colourOf(s.name),
        maxBarThickness: columnWidth,
      })),
    },
    options: {
      responsive: false,
      layout: { padding: { top: 15, right: 5, bottom: 0, left: 15 } },
      scales: {
        x: { grid: { display: false } },
        y: { position: 'left', beginAtZero: true, suggestedMax: 100, border: { display: false }, ticks: { callback: axisLabel } },
      },
      plugins: {
        legend: { display: true, labels: legendLabels },
        tooltip: {
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'bar'>) => columnTooltip(item.label, item.dataset.label ?? '', item.raw),
          },
        },
      },
    },
    plugins: [columnValueLabels],
  }
}

const LABEL_FONT = "11px 'Helvetica Neue', Helvetica, Arial, sans-serif"
const LABEL_GAP = 4

/**
 * The value of each shown column (the drawer has no data labels of its own): white inside the
 * column's top where it fits, else in the column's colour just above it; upright where the column
 * is too narrow for it.
 */
export const columnValueLabels: Plugin<'bar'> = {
  id: 'columnValueLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    ctx.save()
    ctx.font = LABEL_FONT
    chart.data.datasets.forEach((dataset, index) => {
      if (!chart.isDatasetVisible(index)) return
      chart.getDatasetMeta(index).data.forEach((bar, i) => {
        const { x, y, base, width } = bar.getProps(['x', 'y', 'base', 'width']) as { x: number; y: number; base: number; width: number }
        const text = String(dataset.data[i])
        const textWidth = ctx.measureText(text).width
        const upright = textWidth + LABEL_GAP > width
        const inside = base - y >= (upright ? textWidth : 11) + 2 * LABEL_GAP
        ctx.fillStyle = inside ? '#ffffff' : String(dataset.backgroundColor)
        if (upright) {
          ctx.save()
          ctx.translate(x, inside ? y + LABEL_GAP : y - LABEL_GAP)
          ctx.rotate(-Math.PI / 2)
          ctx.textAlign = inside ? 'right' : 'left'
          ctx.textBaseline = 'middle'
          ctx.fillText(text, 0, 0)
          ctx.restore()
        } else {
          ctx.textAlign = 'center'
          ctx.textBaseline = inside ? 'top' : 'bottom'
          ctx.fillText(text, x, inside ? y + LABEL_GAP : y - LABEL_GAP)
        }
      })
    })
    ctx.restore()
  },
}
