import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const E2E_PORT = 18787;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_DIR = resolve(ROOT, 'dist-e2e');
