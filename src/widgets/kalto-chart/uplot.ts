// uPlot for these charts: loaded between the stand-ins for what its loading would
// cost them for nothing (see uplotLoadCosts.ts). The order of the imports matters.
import { restoreIntl } from './uplotLoadCosts'
import uPlot from 'uplot'

restoreIntl()

export default uPlot
