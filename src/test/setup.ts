import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { preloadScreens } from '../main.tsx';
import { installTestPlatform } from './harness.tsx';

// Screens render at once in tests, as they do in the app once their code has come.
beforeAll(() => preloadScreens());

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  cleanup();
});
