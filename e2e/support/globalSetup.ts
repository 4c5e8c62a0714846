import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  // The end-to-end tests run the test build (`vite build --mode test`, part of `npm run build`).
  if (!existsSync('dist-test/index.html')) throw new Error('Build the app first (npm run build)');
}
