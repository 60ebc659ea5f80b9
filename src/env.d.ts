/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Which backend the build talks to: "local" (the embedded server, default). */
  readonly VITE_BACKEND?: string;
  /** Google's OAuth web client id; without it the Google button reports a configuration error. */
  readonly VITE_GOOGLE_CLIENT_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
