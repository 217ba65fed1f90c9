/** Where the plain store's texts persist: Preferences on the devices, the browser's storage on the web. */
export interface KeyValueBackend {
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeAll(): Promise<void>;
}

/** Where the password persists: the platform's protected storage. */
export interface SecretBackend {
  read(): Promise<string | undefined>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map([...this.data].filter(([k]) => keys.includes(k)));
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async removeAll(): Promise<void> {
    this.data.clear();
  }
}

export class MemorySecretBackend implements SecretBackend {
  value: string | undefined;
  async read(): Promise<string | undefined> {
    return this.value;
  }
  async write(value: string): Promise<void> {
    this.value = value;
  }
  async remove(): Promise<void> {
    this.value = undefined;
  }
}
