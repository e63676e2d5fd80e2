// Shapes shared by the server's start-up and its control interface.
import type { AiSwitches } from './ai/area';
import type { Database } from './db';
import type { Limits, UserLimits } from './limits';
import type { ObjectStore } from './object_store';
import type { OtpService } from './otp';

export type HostMode = 'up' | 'down' | 'slow' | 'failing';

export interface DevServerOptions {
  /** A fresh in-memory database and object store. */
  memory?: boolean;
  /** With `memory`: the database starts from this dump of a migrated one instead of empty. */
  dbImage?: Blob;
  /** Data folder when not in memory (default ".data/devserver"). */
  dataDir?: string;
  /** Mirror-host ports; 0 picks a free port. Default 8701–8704. */
  hostPorts?: number[];
  /** Control-interface port; 0 picks a free one. Default 8700. */
  controlPort?: number;
  /** A fixed login code instead of random ones. */
  fixedOtp?: string;
  jwtSecret?: string;
  /** Lifetime of access tokens. */
  accessTokenTtlSeconds?: number;
  /** Per-user limits (limits.ts); the rest keep their defaults. */
  limits?: Partial<Limits>;
  /** Load the local seed rows and objects (default true). */
  seed?: boolean;
  log?: (line: string) => void;
}

export interface HostState {
  port: number;
  name: string;
  mode: HostMode;
  delayMs: number;
  failStatus: number;
}

export interface DevServer {
  /** Base addresses of the mirror hosts, "http://127.0.0.1:<port>". */
  hostUrls: string[];
  /** Host names as the app knows them, "localhost:<port>". */
  hostNames: string[];
  controlUrl: string;
  db: Database;
  /** The bytes of stored objects. */
  store: ObjectStore;
  otp: OtpService;
  hosts: HostState[];
  /** Test switches of the AI areas. */
  aiSwitches: AiSwitches;
  /** The per-user rates in force; a reset forgets what they counted. */
  limits: UserLimits;
  setHostMode(port: number, mode: HostMode, delayMs?: number, failStatus?: number): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}
