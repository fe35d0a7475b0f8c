import type { Server } from 'node:http';
export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  nextFreePort?: boolean;
  /** A connection without progress for this long is destroyed (30 s unless given). */
  idleTimeoutMs?: number;
}): Promise<{ server: Server; url: string }>;
export const IDLE_TIMEOUT_MS: number;
