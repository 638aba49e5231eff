import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { installableApp } from './scripts/vite_plugins.ts';

export default defineConfig({
  plugins: [react(), ...installableApp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // VELKORA_DIST: another output folder, so builds and browser runs side by side keep apart.
  build: {
    outDir: process.env.VELKORA_DIST ?? 'dist',
    sourcemap: false,
    // No data: addresses: the content policy lets fonts and pictures come from files only.
    assetsInlineLimit: 0,
  },
});
