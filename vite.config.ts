import { defineConfig } from 'vite';
import { cjkFontPlugin } from './simulator/build/cjkFont.ts';
import { pageGuardPlugin } from './simulator/build/pageGuard.ts';
import { appDefines, rnwAlias } from './simulator/build/settings.ts';

// The simulator is the app rendered by react-native-web; the device frame and panel wrap it.
export default defineConfig({
  root: 'simulator/app',
  publicDir: false,
  resolve: { alias: rnwAlias, extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'] },
  define: appDefines(),
  // The guard comes first: the font is the simulator page's own, like every other file of this server.
  plugins: [pageGuardPlugin(), cjkFontPlugin()],
  // No other origin reads the dev server's answers (the web origin's pages least of all).
  server: { strictPort: true, fs: { allow: ['../..'] }, cors: false },
  build: { outDir: '../../dist/simulator', emptyOutDir: true },
});
