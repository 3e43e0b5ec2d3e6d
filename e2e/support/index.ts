export { launchBrowser, signedInPage, signIn } from './browser';
export { leaveChat } from './navigation';
export { demoToken, demoUserId, serviceCall } from './demo';
export { countObjectUrls, liveObjectUrls } from './object-urls';
export { E2E_BUILDS_DIR, ROOT } from './paths';
export { withService, type Road, type RoadOptions } from './road';
export { startService, type Running, type RunningService, type ServiceOptions } from './service';
export { serveStatic } from './static-server';
export { ensureWebBuild, sourceHash } from './web-build';
