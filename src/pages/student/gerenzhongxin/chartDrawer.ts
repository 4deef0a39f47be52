/** The chart drawer, with only the parts the statistics screen draws; loaded by that screen alone. */
import { ArcElement, BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, PieController, Tooltip, type ChartConfiguration } from 'chart.js'

Chart.register(PieController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend)
Chart.defaults.font.size = 11

export type DrawnChart = Pick<Chart, 'destroy'>

/** Draws one chart into the canvas; touches on it show its tooltip, and on a legend entry hide or show that series. */
export function drawChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'pie'> | ChartConfiguration<'bar'>): DrawnChart {
  return new Chart(canvas, config as ChartConfiguration)
}
