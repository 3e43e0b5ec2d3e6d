export { deferred, type Deferred } from './deferred';
export { fakeApi, type Answer, type FakeApi, type FakeCall } from './fake-api';
export { flush } from './flush';
export { fakeAppState } from '../fakes/app-state';
export { fakeSockets, fakeWake, type FakeSocket } from '../fakes/wake';
export { BEN, CLEO, DANI, friend, ME, textMessage } from '../fixtures/people';
