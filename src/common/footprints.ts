import { formatDateDay } from './format'

export interface DayGroup<T> {
  /** "2026-07-05", in the phone's local time */
  day: string
  records: T[]
}

/**
 * Groups footprints by the day of their `createtime`: a day met for the first time opens a group at the end,
 * and each record joins its day's group at the end, so groups and records keep the server's order.
 */
export function groupByDay<T extends { createtime?: unknown }>(records: readonly T[]): DayGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const record of records) {
    const day = formatDateDay(record.createtime)
    const group = groups.get(day)
    if (group) group.push(record)
    else groups.set(day, [record])
  }
  return [...groups].map(([day, list]) => ({ day, records: list }))
}
