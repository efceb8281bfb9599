import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The dev server proxies the community server's routes so that one origin serves the
// app and its API, exactly as the built app is served by the local server.
const serverURL = process.env.ZB_SERVER_URL ?? 'http://127.0.0.1:8787';
const proxied = ['/api', '/content', '/img', '/h5', '/video', '/im', '/test', '/stand-in'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serverURL, ws: p === '/im' }])),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 800,
  },
});
