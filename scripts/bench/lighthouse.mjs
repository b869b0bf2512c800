// A second opinion on the first visit: Lighthouse in its mobile mode (its own
// simulated slow phone and network) on the signed-out home and on the reference app.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureDependencies, root } from '../lib.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']

// Lighthouse and its launcher are 146 packages that nothing else needs: they are a
// project of their own (tools/, with its lockfile), installed the first time this part runs.
const TOOLS = join(root, 'scripts', 'bench', 'tools')
const tools = createRequire(join(TOOLS, 'package.json'))
const importTool = async (name) => import(pathToFileURL(tools.resolve(name)).href)

async function audit({ lighthouse, chromeLauncher }, chromePath, url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  })
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: CATEGORIES })
    const score = (name) => Math.round((lhr.categories[name]?.score ?? 0) * 100)
    const failedIn = (category) =>
      Object.values(lhr.audits)
        .filter((item) => item.score !== null && item.score < 1 && ['binary', 'numeric'].includes(item.scoreDisplayMode))
        .filter((item) => lhr.categories[category].auditRefs.some((ref) => ref.id === item.id && ref.weight > 0))
        .map((item) => item.id)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tti: lhr.audits.interactive.numericValue,
      findings: failedIn('accessibility'),
      seoFindings: failedIn('seo'),
    }
  } finally {
    await chrome.kill()
  }
}

/** Runs `runs` audits of each, interleaved, and prints the medians side by side. */
export async function benchLighthouse({ chromePath, appUrl, referenceUrl, runs }) {
  ensureDependencies(TOOLS, 'Lighthouse (scripts/bench/tools)')
  const loaded = { lighthouse: (await importTool('lighthouse')).default, chromeLauncher: await importTool('chrome-launcher') }
  const results = { app: [], reference: [] }
  for (let i = 0; i < runs; i++) {
    results.app.push(await audit(loaded, chromePath, appUrl))
    results.reference.push(await audit(loaded, chromePath, referenceUrl))
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const row = (name, list) => {
    const of = (key) => median(list.map((result) => result[key]))
    const findings = (key, label) => {
      const ids = [...new Set(list.flatMap((result) => result[key]))]
      return ids.length ? `; ${label} findings: ${ids.join(', ')}` : ''
    }
    return `  ${name} performance ${of('performance')}, accessibility ${of('accessibility')}, best practices ${of('bestPractices')}, SEO ${of('seo')}; LCP ${(of('lcp') / 1000).toFixed(1)} s, time to interactive ${(of('tti') / 1000).toFixed(1)} s${findings('findings', 'accessibility')}${findings('seoFindings', 'SEO')}`
  }
  console.log(`Lighthouse ${lighthouseVersion()} (mobile, simulated throttling, median of ${runs}):`)
  console.log(row('app, signed-out home:', results.app))
  console.log(row('reference:           ', results.reference))
}

function lighthouseVersion() {
  return tools('lighthouse/package.json').version
}
