// An ordered set of listeners; adding a function twice holds it once.
export interface ListenerSet<T> {
  add(listener: (value: T) => void): () => void;
  size(): number;
  emit(value: T): void;
}

export function createListenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    size: () => listeners.size,
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}
