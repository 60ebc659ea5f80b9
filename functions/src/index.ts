/**
 * Orvane's functions on the hosted path, in europe-west9. Settings are the
 * function's parameters (functions/.env, or asked at deploy); the model key is
 * a secret (`firebase functions:secrets:set MISTRAL_API_KEY`).
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { assistantCallable } from './assistant';
import { firestoreLimiter } from './rate-limit';

const REGION = 'europe-west9';
/** Under the client's 70 s, like the embedded upstream timeout. */
const TIMEOUT_SECONDS = 65;

const provider = defineString('ASSISTANT_PROVIDER', {
  default: 'mistral',
  description: 'offline (interviewer built in), mistral or openai',
});
const mistralApiKey = defineSecret('MISTRAL_API_KEY');
const mistralModel = defineString('MISTRAL_MODEL', { default: 'mistral-small-latest' });
const mistralBaseUrl = defineString('MISTRAL_BASE_URL', { default: 'https://api.mistral.ai' });
const openaiBaseUrl = defineString('OPENAI_BASE_URL', { default: '' });
const openaiModel = defineString('OPENAI_MODEL', { default: 'local-model' });
const timeoutMs = defineInt('ASSISTANT_TIMEOUT_MS', { default: 60_000 });

initializeApp();

function assistantProvider(): 'offline' | 'mistral' | 'openai' {
  const value = provider.value();
  if (value === 'offline' || value === 'mistral' || value === 'openai') return value;
  throw new Error(`ASSISTANT_PROVIDER inconnu : ${value}`);
}

export const assistant = onCall(
  { region: REGION, secrets: [mistralApiKey], timeoutSeconds: TIMEOUT_SECONDS, memory: '256MiB' },
  assistantCallable({
    settings: () => ({
      assistantProvider: assistantProvider(),
      mistralApiKey: mistralApiKey.value() || null,
      mistralModel: mistralModel.value(),
      mistralBaseUrl: mistralBaseUrl.value(),
      openaiBaseUrl: openaiBaseUrl.value() || null,
      openaiModel: openaiModel.value(),
      // A keyed OpenAI-compatible endpoint is not wired on the hosted path; see the README.
      openaiApiKey: null,
      assistantTimeoutMs: timeoutMs.value(),
    }),
    limiter: firestoreLimiter(() => getFirestore()),
    timeoutMs: TIMEOUT_SECONDS * 1000,
  }),
);
