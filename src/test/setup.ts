import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { preloadScreens } from '../main.tsx';
import { installTestPlatform } from './harness.tsx';

// Every render of the tests in strict mode: on React it renders each component
// twice and mounts it, unmounts it and mounts it again, as a concurrent render or
// a screen kept offscreen may; on Preact it changes nothing.
configure({ reactStrictMode: true });

// Screens render at once in tests, as they do in the app once their code has come.
beforeAll(() => preloadScreens());

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  cleanup();
});
