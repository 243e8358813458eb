import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { services } from './lib/services';
import { forgetUserState } from './store/userScope';

afterEach(() => {
  services.resetForTests();
  // Each test starts as a fresh sign-in: no likes, follows or caches of an earlier test's user.
  forgetUserState();
});
