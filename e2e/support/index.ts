export { launchBrowser, signedInPage, signIn } from './browser';
export { demoToken, demoUserId } from './demo';
export { E2E_BUILDS_DIR, ROOT } from './paths';
export { withService, type Road, type RoadOptions } from './road';
export { startService, type Running, type RunningService } from './service';
export { serveStatic } from './static-server';
export { ensureWebBuild, sourceHash } from './web-build';
