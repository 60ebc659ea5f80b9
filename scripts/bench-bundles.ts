/**
 * Sizes of the two client builds, for the sign-in route (what loads until the
 * sign-in screen shows):
 *   signin_js_gzip_kb_local     embedded build
 *   signin_js_gzip_kb_firebase  firebase build (the hosted SDK included)
 *   firebase_sdk_gzip_kb        the hosted adapters' own chunk
 * Run: npm run bench:bundles
 */
import { buildClient, PLACEHOLDER_FIREBASE_ENV } from './client-builds';

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const local = await buildClient({ VITE_BACKEND: 'local' });
const hosted = await buildClient(PLACEHOLDER_FIREBASE_ENV);
try {
  const sdk = hosted.manifest['src/backend/firebase/index.ts']?.file;
  console.log(`signin_js_gzip_kb_local: ${kb(local.gzipBytes(local.signIn.filter((f) => f.endsWith('.js'))))} KB`);
  console.log(`signin_js_gzip_kb_firebase: ${kb(hosted.gzipBytes(hosted.signIn.filter((f) => f.endsWith('.js'))))} KB`);
  if (sdk) console.log(`firebase_sdk_gzip_kb: ${kb(hosted.gzipBytes([sdk]))} KB`);
} finally {
  local.remove();
  hosted.remove();
}
