/*
 * Configures the React build and two loopback-only servers, development and preview, which send
 * content security policies built with different arguments.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import { offlinePlugin } from './scripts/offline-plugin.mjs';

/**
 * The relative `base` keeps asset URLs working when the built files sit in a subfolder.
 */
export default defineConfig({
  plugins: [react(), offlinePlugin()],
  base: './',
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
  server: {
    host: '127.0.0.1',
    headers: { 'Content-Security-Policy': contentSecurityPolicy(true) },
  },
  preview: {
    host: '127.0.0.1',
    headers: { 'Content-Security-Policy': contentSecurityPolicy(false) },
  },
});
