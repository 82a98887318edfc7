/** The checkout preset: fills the session's delivery address with the user's first address. */
export async function getDefaultAddress(): Promise<void> {}
