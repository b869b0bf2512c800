import type { AgentRow } from './useAgentList'

function address(path: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
  return `/pages/zhuye/${path}?${pairs.join('&')}`
}

export const CITY_LIST_URL = '/pages/zhuye/cityDai/cityDai'
export const COUNTY_LIST_URL = address('countyGeneration/countyGeneration', { dai_id: '2' })
export const DOCTOR_LIST_URL = address('countyGeneration/countyGeneration', { dai_id: '3' })

/** The county agents below one agent of the downline, as the county detail names its agent. */
export function countyListOfUrl(lastid: string): string {
  return lastid === '' ? COUNTY_LIST_URL : address('countyGeneration/countyGeneration', { dai_id: '2', lastid })
}

const isCity = (row: AgentRow) => Number(row.level) === 2

/** A row's detail: the city detail for a city agent, the county detail for anyone else. */
export function agentDetailUrl(row: AgentRow, city = isCity(row)): string {
  return address(city ? 'cityDetails/cityDetails' : 'countyDetails/countyDetails', {
    dai_id: row.name,
    level: row.level,
    lastid: row.lastid,
  })
}

/** The county list opens the county detail titled by the row's level, for that row's person. */
export function countyListDetailUrl(row: AgentRow): string {
  const query: Record<string, unknown> = { dai_id: row.level }
  if (row.lastid !== undefined && row.lastid !== '') query.lastid = row.lastid
  return address('countyDetails/countyDetails', query)
}
