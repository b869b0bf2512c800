import { apiUrls } from '@/config'
import type { AgentListSource } from '../shared/useAgentList'

/** One page of 100 rows, the first: the list shows what a single answer holds. */
export const SUBORDINATE_LIST: AgentListSource = { path: apiUrls.post62d92c2e9ebb7, fields: { page: 100, start: 1 } }
