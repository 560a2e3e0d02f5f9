import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const mockPort = process.env.MOCK_PORT ?? '8081';

export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(
      ['/api', '/bucket', '/img', '/pages', '/__test'].map((p) => [p, `http://127.0.0.1:${mockPort}`]),
    ),
  },
});
