/**
 * The project of the Authentication emulator. Whatever the project of the
 * web configuration, its accounts live there: test files keep apart by their
 * own addresses, never by clearing it.
 */
export const AUTH_PROJECT = 'demo-orvane';
