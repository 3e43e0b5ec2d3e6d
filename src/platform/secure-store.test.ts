import { webcrypto } from 'node:crypto';

import { createVault, type VaultBackend } from './secure-store-vault';

function memoryBackend() {
  const entries = new Map<string, unknown>();
  const backend: VaultBackend = {
    read: async (name) => entries.get(name),
    write: async (name, value) => void entries.set(name, value),
    remove: async (name) => void entries.delete(name),
  };
  return { entries, backend };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (array: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(array);

describe('web vault', () => {
  it('round-trips a value without ever storing it in clear', async () => {
    const { entries, backend } = memoryBackend();
    const vault = createVault(backend, subtle, random);
    await vault.set('solvane-session', 'secret-token-123');
    expect(await vault.get('solvane-session')).toBe('secret-token-123');
    const sealed = entries.get('value:solvane-session') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-123');
    expect(JSON.stringify([...entries.keys()])).not.toContain('secret-token-123');
  });

  it('keeps its key non-extractable and reuses it in a later page', async () => {
    const { entries, backend } = memoryBackend();
    await createVault(backend, subtle, random).set('k', 'v');
    const key = entries.get('vault-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await createVault(backend, subtle, random).get('k')).toBe('v');
  });

  it('reads nothing after removal, and nothing for a value sealed under a lost key', async () => {
    const { entries, backend } = memoryBackend();
    const vault = createVault(backend, subtle, random);
    await vault.set('k', 'v');
    await vault.remove('k');
    expect(await vault.get('k')).toBeNull();
    await vault.set('k', 'v');
    entries.delete('vault-key');
    expect(await createVault(backend, subtle, random).get('k')).toBeNull();
  });
});
