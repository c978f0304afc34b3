// A tiny publish/subscribe channel between the feedback functions (callable
// from anywhere) and the host views mounted once at the root.
export type Listener<T> = (value: T) => void;

export function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    emit(value: T): boolean {
      listeners.forEach((l) => l(value));
      return listeners.size > 0;
    },
    listen(l: Listener<T>): () => void {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}
