import { apiUrls } from '@/config'
import type { AgentListSource } from '../shared/useAgentList'

/**
 * Pages of 100 rows, the next one asked for at the bottom: a downline of hundreds
 * is reached whole, and never drawn all at once. Shared with the call prefetched
 * for the screen, so the two ask the very same.
 */
export const SUBORDINATE_LIST: AgentListSource = { path: apiUrls.post62d92c2e9ebb7, pageSize: 100 }
