/** A picture that cannot be fetched leaves its space empty rather than a broken-image mark. */
export function hideBroken(event: Event): void {
  (event.target as HTMLElement).style.visibility = 'hidden';
}
