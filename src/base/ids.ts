/** A member id the app may sign in with or act on: digits only, greater than zero. */
export function isPositiveId(id: string | null | undefined): boolean {
  return typeof id === 'string' && /^\d{1,15}$/.test(id) && Number(id) > 0;
}
