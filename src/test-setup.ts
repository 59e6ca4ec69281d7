import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens load on demand; on a busy machine the first import of one can take more than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
