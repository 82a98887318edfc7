/** The address of a generated avatar picture, one per seed text (served under /sandbox/art/). */
export const avatarArt = (seed: string): string => `/sandbox/art/avatar/${seed}.webp`
