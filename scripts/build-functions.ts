/**
 * Builds the hosted functions into functions/lib/index.js (see functions-bundle.ts).
 * Run: npm run build:functions (firebase deploy runs it first).
 */
import path from 'node:path';
import { bundleFunctions, FUNCTIONS_ROOT } from './functions-bundle';

await bundleFunctions(path.join(FUNCTIONS_ROOT, 'lib/index.js'));
console.log('functions/lib/index.js');
