import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new build waits until every window of the app has closed, and the next start uses it.
      // A running app keeps its imported class in memory and loads the report writer on demand,
      // so swapping the files under it could lose the one and break the other.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Marksmith',
        short_name: 'Marksmith',
        description: 'Grade calculation for teachers: averages, letter grades and a PDF report.',
        lang: 'en-US',
        theme_color: '#667EEA',
        background_color: '#F7F9FC',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The whole build, so that the app starts and works with no network after one visit.
        // Every browser with service workers reads woff2, so the older font format stays out.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
  },
  preview: {
    host: '127.0.0.1',
  },
});
