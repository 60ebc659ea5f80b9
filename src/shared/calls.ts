/**
 * What the client and the servers share about video calls: the callable that
 * hands out ICE servers, the shape of its answer, and the signalling
 * messages' kinds. A call's document is `calls/{appointmentId}`; its
 * signalling messages are `calls/{appointmentId}/signals/{id}`.
 */
import { z } from 'zod';

/** The callable that gives a party of a video appointment its ICE servers (TURN credentials included). */
export const ICE_SERVERS_FUNCTION = 'iceServers';

export const iceConfigSchema = z.object({
  iceServers: z.array(
    z.object({
      urls: z.union([z.string(), z.array(z.string())]),
      username: z.string().optional(),
      credential: z.string().optional(),
    }),
  ),
  iceTransportPolicy: z.enum(['all', 'relay']),
});

export type IceConfigWire = z.infer<typeof iceConfigSchema>;

/** An offer or an answer (a session description), or a batch of ICE candidates. */
export type SignalKind = 'offer' | 'answer' | 'candidates';
export const SIGNAL_KINDS: readonly SignalKind[] = ['offer', 'answer', 'candidates'];

export const callPath = (appointmentId: string) => `calls/${appointmentId}`;
export const signalsPath = (appointmentId: string) => `calls/${appointmentId}/signals`;
