/** The member closing a share sheet or picker: no failure, nothing to tell. */
export function cancelledByMember(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}
