// Where the provider keys a user types are kept. A host with a protected store (the
// phone or desktop shell's keychain) installs its own; a plain browser has none, so
// keys live in memory for the running page only and never reach the key-value store.

export interface CredentialStore {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

export function createMemoryCredentialStore(): CredentialStore {
  const values = new Map<string, string>();
  return {
    get: (name) => values.get(name) ?? null,
    set: (name, value) => void values.set(name, value),
    remove: (name) => void values.delete(name),
  };
}

let active: CredentialStore = createMemoryCredentialStore();

export function credentialStore(): CredentialStore {
  return active;
}

/** Installs the host's protected store; also lets tests start from an empty one. */
export function setCredentialStore(store: CredentialStore): void {
  active = store;
}
