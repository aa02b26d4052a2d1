/*
 * Builds the Vite configuration for the given mode, waiting for the demo provisioning defines. The
 * content security policy settings combine the mode's VITE_ variables with the process
 * environment, which wins on a clash because it is spread last.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin, settingsFromEnv } from './build/content-security-policy.ts';
import { demoProvisioningDefine } from './build/demo-provisioning.ts';
import { iconFont } from './scripts/icon-font.ts';
import { appServiceWorker } from './scripts/service-worker.ts';

export default defineConfig(async ({ mode }) => ({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(settingsFromEnv({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })),
    iconFont(),
    appServiceWorker(),
  ],
  define: await demoProvisioningDefine(),
  build: { chunkSizeWarningLimit: 2500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
