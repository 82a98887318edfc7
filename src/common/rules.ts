/** One line of an ordered rule table: the first line whose condition holds gives the result. */
export interface Rule<S, R> {
  when: (state: S) => boolean
  then: R
}

/** The result of the first rule that holds, or `otherwise` when none does. */
export function firstRule<S, R>(rules: ReadonlyArray<Rule<S, R>>, state: S, otherwise: R): R {
  for (const rule of rules) if (rule.when(state)) return rule.then
  return otherwise
}

/** A state field as a number: the server's numbers may come as texts ("1"). */
export function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN
}
