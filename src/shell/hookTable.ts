// A typed table of calls into code that registers later or elsewhere: a page registers what
// it has, a call nobody registered does nothing and returns undefined. Lower layers use one
// to reach pages without importing them.

type Fn = (...args: never[]) => unknown;

export interface HookTable<T extends { [K in keyof T]: Fn }> {
  /** Adds or replaces entries; a later registration of the same name wins. */
  register(entries: Partial<T>): void;
  call<K extends keyof T>(name: K, ...args: Parameters<T[K]>): ReturnType<T[K]> | undefined;
  /** Drops every entry; for tests. */
  clear(): void;
}

export function createHookTable<T extends { [K in keyof T]: Fn }>(): HookTable<T> {
  const registered: Partial<T> = {};
  return {
    register(entries) {
      Object.assign(registered, entries);
    },
    call(name, ...args) {
      const fn = registered[name] as ((...a: typeof args) => ReturnType<T[typeof name]>) | undefined;
      return typeof fn === 'function' ? fn(...args) : undefined;
    },
    clear() {
      for (const key of Object.keys(registered) as (keyof T)[]) delete registered[key];
    },
  };
}
