import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { afterEach } from 'vitest';
import { services } from './lib/services';
import { forgetUserState } from './store/userScope';

// `waitFor` and `findBy…` wait for their condition; a busy machine (CI beside browser runs) can take
// longer than the default second to get there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  services.resetForTests();
  // Each test starts as a fresh sign-in: no likes, follows or caches of an earlier test's user.
  forgetUserState();
});
