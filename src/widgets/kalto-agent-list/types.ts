/** One person of an agent list; `level` is a code of the list's own table. */
export interface AgentListRow {
  name?: string
  level?: number | string
  createtime?: string
  lastid?: number | string
}
