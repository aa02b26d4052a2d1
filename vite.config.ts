import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { demoProvisioningDefine } from './build/demo-provisioning';
import { iconFont } from './scripts/icon-font';
import { appServiceWorker } from './scripts/service-worker';

export default defineConfig({
  plugins: [
    react(),
    iconFont(),
    appServiceWorker(),
  ],
  define: await demoProvisioningDefine(),
  build: { chunkSizeWarningLimit: 2500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
