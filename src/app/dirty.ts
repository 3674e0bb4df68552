/**
 * The app's one "something changed" signal. Adapters (service replies, store completions,
 * timers, platform notices, view events) call markDirty() after delivering to app code; the
 * browser renderer subscribes and redraws on the next animation frame. In Node nobody listens.
 */
type Listener = () => void;
const listeners = new Set<Listener>();

export function markDirty(): void {
  for (const l of listeners) l();
}

export function onDirty(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
