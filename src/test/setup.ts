import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform } from './harness.tsx';

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  cleanup();
});
