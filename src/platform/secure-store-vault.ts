/**
 * The web has no secure store, so values are sealed with AES-GCM under a key that the page can use
 * but never read out (non-extractable). The key and the sealed values live in a small key-value
 * backend (IndexedDB in the browser); the plain value is never written anywhere.
 */
export type VaultBackend = {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
};

type Bytes = Uint8Array<ArrayBuffer>;
type Sealed = { iv: Bytes; data: ArrayBuffer };
export type RandomFill = (array: Bytes) => Bytes;

const KEY_NAME = 'vault-key';
const VALUE_PREFIX = 'value:';

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

export function createVault(backend: VaultBackend, subtle: SubtleCrypto, random: RandomFill) {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(): Promise<CryptoKey> {
    const stored = await backend.read(KEY_NAME);
    if (stored && typeof stored === 'object' && 'type' in stored) return stored as CryptoKey;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await backend.write(KEY_NAME, key);
    return key;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async get(name: string): Promise<string | null> {
      const sealed = await backend.read(VALUE_PREFIX + name);
      if (!isSealed(sealed)) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): as good as absent.
        return null;
      }
    },
    async set(name: string, value: string): Promise<void> {
      const iv = random(new Uint8Array(new ArrayBuffer(12)));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await backend.write(VALUE_PREFIX + name, { iv, data } satisfies Sealed);
    },
    async remove(name: string): Promise<void> {
      await backend.remove(VALUE_PREFIX + name);
    },
  };
}
