import { defineConfig } from 'vitest/config';
import { demoProvisioningDefine } from './build/demo-provisioning';

// The whole suite runs in an Indonesian zone so that a UTC slip fails.
process.env.TZ = 'Asia/Makassar';

export default defineConfig({
  define: await demoProvisioningDefine(),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Some tests spawn processes or write hundreds of box entries; a loaded 8-core machine needs more than 5 s.
    testTimeout: 20_000,
  },
});
