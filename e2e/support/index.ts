export { launchBrowser, signedInPage, signIn } from './browser';
export { demoToken, demoUserId } from './demo';
export { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, ROOT } from './paths';
export { startService, type Running } from './service';
export { serveStatic } from './static-server';
export { ensureWebBuild, sourceHash } from './web-build';
