import type { SecretBackend } from './backends';

const TAB_KEY = 'marrowby.passWord';
/** Where an earlier build sealed the password; its key sat beside it, so it only lingers. */
const FORMER_DB = 'marrowby-credentials';

/**
 * The password on the web lives as long as the browser tab: in memory, mirrored to sessionStorage
 * so a reload stays signed in. When sessionStorage is missing or refuses, memory alone holds it.
 */
export class TabSecretBackend implements SecretBackend {
  private value: string | undefined;
  // Once read or written, memory is the truth: a failed mirror write must not bring back an older copy.
  private known = false;

  async read(): Promise<string | undefined> {
    if (!this.known) {
      this.value = attempt((tab) => tab.getItem(TAB_KEY) ?? undefined);
      this.known = true;
    }
    return this.value;
  }

  async write(value: string): Promise<void> {
    this.value = value;
    this.known = true;
    const mirrored = attempt((tab) => {
      tab.setItem(TAB_KEY, value);
      return true;
    });
    // A full quota keeps the previous password in the tab; a reload must not bring it back.
    if (!mirrored) attempt((tab) => tab.removeItem(TAB_KEY));
  }

  async remove(): Promise<void> {
    this.value = undefined;
    this.known = true;
    attempt((tab) => tab.removeItem(TAB_KEY));
  }
}

/** The web's credential store; drops the earlier build's sealed copy on the way. */
export function tabSecretBackend(): TabSecretBackend {
  forgetSealedCopy();
  return new TabSecretBackend();
}

function forgetSealedCopy(): void {
  try {
    // Deleting an absent database succeeds; a refusal leaves nothing we could do better.
    globalThis.indexedDB?.deleteDatabase(FORMER_DB);
  } catch {
    // Storage disabled for this origin.
  }
}

/** Runs an operation on sessionStorage; undefined when it is missing or throws (private modes, quota). */
function attempt<T>(operation: (tab: Storage) => T): T | undefined {
  try {
    const tab = globalThis.sessionStorage as Storage | undefined;
    return tab === undefined ? undefined : operation(tab);
  } catch {
    return undefined;
  }
}
