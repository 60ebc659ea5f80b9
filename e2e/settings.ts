/*
 * Holds settings for the end-to-end build: its absolute folder and a Google client id.
 */
import path from 'node:path';

export const E2E_DIST = path.resolve('dist-e2e');
export const E2E_GOOGLE_CLIENT_ID = 'e2e-client.apps.googleusercontent.com';
