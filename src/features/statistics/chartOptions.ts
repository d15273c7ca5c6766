// The ECharts option of each kind of statistics chart: sized for a phone as narrow as 320 px,
// no animation, nothing that needs a pointer to be read (the figures are in the rows as text).
import type { SpendChart } from './charts'

/** The colours of the slices and bars, from the theme, and the text colour of the axes. */
export interface ChartColours {
  series: string[]
  text: string
  line: string
}

/** The drawing's height for a chart (px): bars grow with their number. */
export function chartHeight(chart: SpendChart): number {
  return chart.kind === 'bars' ? Math.max(60, chart.items.length * 28 + 12) : 180
}

export function chartOption(chart: SpendChart, colours: ChartColours): Record<string, unknown> {
  const names = chart.items.map((i) => i.name)
  const values = chart.items.map((i) => i.value)
  const base = { animation: false, color: colours.series, textStyle: { fontSize: 11, color: colours.text } }
  if (chart.kind === 'ring') {
    return {
      ...base,
      series: [
        {
          type: 'pie',
          radius: ['48%', '78%'],
          label: { show: false },
          silent: true,
          data: chart.items.map((i) => ({ name: i.name, value: i.value })),
        },
      ],
    }
  }
  const axisLine = { lineStyle: { color: colours.line } }
  if (chart.kind === 'bars') {
    return {
      ...base,
      grid: { left: 4, right: 64, top: 4, bottom: 4, containLabel: true },
      xAxis: { type: 'value', show: false },
      yAxis: {
        type: 'category',
        inverse: true,
        data: names,
        axisTick: { show: false },
        axisLine,
        axisLabel: { width: 84, overflow: 'truncate', color: colours.text },
      },
      series: [
        {
          type: 'bar',
          data: values,
          barMaxWidth: 16,
          silent: true,
          colorBy: 'data',
          label: {
            show: true,
            position: 'right',
            color: colours.text,
            formatter: (p: { dataIndex: number }) => chart.items[p.dataIndex]?.text ?? '',
          },
        },
      ],
    }
  }
  return {
    ...base,
    grid: { left: 4, right: 8, top: 12, bottom: 4, containLabel: true },
    xAxis: {
      type: 'category',
      data: names,
      axisTick: { show: false },
      axisLine,
      axisLabel: { hideOverlap: true, color: colours.text },
    },
    yAxis: {
      type: 'value',
      splitNumber: 3,
      axisLabel: { color: colours.text },
      splitLine: { lineStyle: { color: colours.line } },
    },
    series: [{ type: 'bar', data: values, barMaxWidth: 14, silent: true }],
  }
}
