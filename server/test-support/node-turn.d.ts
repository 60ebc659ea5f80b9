/** The part of node-turn (no types of its own) that the test relay uses. */
declare module 'node-turn' {
  interface TurnOptions {
    listeningIps?: string[];
    relayIps?: string[];
    listeningPort?: number;
    minPort?: number;
    maxPort?: number;
    authMech?: 'none' | 'short-term' | 'long-term';
    realm?: string;
    credentials?: Record<string, string>;
    debugLevel?: string;
    log?: (message: unknown) => void;
  }
  export default class Turn {
    constructor(options: TurnOptions);
    network: { sockets: unknown[]; start(): void; stop(): void };
    emit(event: string | symbol, ...args: unknown[]): boolean;
    start(): void;
    stop(): void;
  }
}
