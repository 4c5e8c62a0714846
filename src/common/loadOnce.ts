// Code or data fetched on first use and kept; a fetch that failed (offline, a replaced build) is
// forgotten, so the next use tries again.

/** `load`, run at the first call and its result shared by every call after; a failure is not kept. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
