/**
 * A server text inside a text of the app's own, set apart by the Unicode isolates (first strong
 * isolate, pop directional isolate): a direction override inside it cannot reorder what stands
 * beside it. The text-level `<bdi>`, for texts that are one node, such as what a screen reader says.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
