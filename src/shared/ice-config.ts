/** The shape of the `iceServers` callable's answer, checked where it enters the client. */
import { z } from 'zod';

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
