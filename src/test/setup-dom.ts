import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The default second for findBy and waitFor is too short when the whole suite loads the machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
