/**
 * Type declarations that let TypeScript code call the client build's plain JavaScript functions.
 */
export function clientIsStale(): boolean
export function buildClient(): boolean
