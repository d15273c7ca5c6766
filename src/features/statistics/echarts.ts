// ECharts as the statistics page uses it: the core with the two chart types it draws, the grid
// the bars stand on and the canvas renderer. Loaded only once a chart is drawn.
import { init, use } from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, BarChart, GridComponent, CanvasRenderer])

export { init }
