/**
 * An adapter whose code loads at its first use, so that start-up does not carry it. A load that
 * fails (offline, say) is tried again at the next use.
 */
export function onFirstUse<A>(load: () => Promise<A>): () => Promise<A> {
  let loaded: Promise<A> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
