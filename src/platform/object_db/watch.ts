// Change listeners per entity. After a write transaction commits, every listener of each entity
// the transaction touched is called once, each in its own microtask: a listener that throws
// reaches the error guard without stopping the others, and none runs inside the transaction.
// A listener cancelled before its turn is not called.

export interface Subscription {
  cancel(): void;
}

export class ChangeHub {
  private readonly _listeners = new Map<string, Set<() => void>>();

  subscribe(entity: string, listener: () => void): Subscription {
    let set = this._listeners.get(entity);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(entity, set);
    }
    const own = set;
    const entry = () => listener();
    own.add(entry);
    return { cancel: () => void own.delete(entry) };
  }

  notify(entities: Iterable<string>): void {
    for (const entity of entities) {
      const set = this._listeners.get(entity);
      if (set === undefined) continue;
      for (const listener of [...set]) queueMicrotask(() => set.has(listener) && listener());
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}
