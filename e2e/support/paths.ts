import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** Where the browser-test web exports live, one folder per source stamp. */
export const E2E_BUILDS_DIR = resolve(ROOT, 'dist-e2e');
