import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { services } from './lib/services';

afterEach(() => {
  services.resetForTests();
});
