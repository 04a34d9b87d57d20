// Which network pictures have shown, and a way to forget one address so that its next
// showing fetches it again (a picture that failed, or an avatar replaced at the same address).
type Listener = (url: string) => void;

const loaded = new Set<string>();
const generations = new Map<string, number>();
const listeners = new Set<Listener>();

export const imageCache = {
  /** True once the address showed a picture and was not evicted since. */
  has(url: string): boolean {
    return loaded.has(url);
  },
  markLoaded(url: string): void {
    loaded.add(url);
  },
  /** Moves on every eviction of url; views key their picture element by it. */
  generation(url: string): number {
    return generations.get(url) ?? 0;
  },
  evict(url: string): void {
    loaded.delete(url);
    generations.set(url, (generations.get(url) ?? 0) + 1);
    for (const listener of [...listeners]) listener(url);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Test isolation only. */
  clear(): void {
    loaded.clear();
    generations.clear();
  },
};

/** Forgets the cached picture of one address. */
export function evictImage(url: string): void {
  imageCache.evict(url);
}
