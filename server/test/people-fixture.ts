import type { ServiceSettings } from '../src/context';
import { serviceFixture } from './service-fixture';

export { expectRefusal, type Answer, type Person } from './service-fixture';

/** The service base for the people and account tests, with settings a test may change. */
export function peopleFixture(overrides: Partial<ServiceSettings> = {}) {
  return serviceFixture({ settings: overrides });
}

export type PeopleFixture = Awaited<ReturnType<typeof peopleFixture>>;
