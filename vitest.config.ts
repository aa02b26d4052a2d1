import { defineConfig } from 'vitest/config';
import { demoProvisioningDefine } from './build/demo-provisioning';

// The whole suite runs in an Indonesian zone so that a UTC slip fails.
process.env.TZ = 'Asia/Makassar';

export default defineConfig({
  define: await demoProvisioningDefine(),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
