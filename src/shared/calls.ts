/**
 * What the client and the servers share about video calls: the callable that
 * hands out ICE servers and the signalling messages' kinds (the answer's shape
 * is in `ice-config.ts`, loaded when a call starts). A call's document is `calls/{appointmentId}`; its
 * signalling messages are `calls/{appointmentId}/signals/{id}`.
 */
/** The callable that gives a party of a video appointment its ICE servers (TURN credentials included). */
export const ICE_SERVERS_FUNCTION = 'iceServers';

/** An offer or an answer (a session description), or a batch of ICE candidates. */
export type SignalKind = 'offer' | 'answer' | 'candidates';
export const SIGNAL_KINDS: readonly SignalKind[] = ['offer', 'answer', 'candidates'];

export const callPath = (appointmentId: string) => `calls/${appointmentId}`;
export const signalsPath = (appointmentId: string) => `calls/${appointmentId}/signals`;
