// Types of the ERP stand-in for TypeScript callers (dev server, browser tests).
import type { IncomingMessage, ServerResponse } from 'node:http';

export const API_PATH: '/apis/vel/api/Web/PhoneApi';
export const UPLOAD_PATH: '/File/Upload';
export const IMAGE_ACTION: '/Image';

export interface ActionResult {
  data?: unknown;
  dataEx?: unknown;
  code?: number;
  message?: string;
}

export class ActionFailure extends Error {
  readonly code: number;
  readonly data: null;
  constructor(code: number, message?: string);
}

export interface ActionContext {
  /** A deep copy of fixtures/<name>.json, numbers kept in their kind. */
  fixture(name: string): any;
  /** Saved state; a fresh empty object after every reset. */
  store: Record<string, any>;
  /** Rows of page "ThisPage" (1-based, default 1) of "PageSize" (default 20) rows. */
  page<T>(rows: T[], params: Record<string, any> | null | undefined): T[];
  /** A failure answer (return it or throw it). */
  fail(code: number, message?: string): ActionFailure;
  /** The request envelope as received. */
  envelope: Record<string, any>;
}

export type ActionHandler = (params: Record<string, any>, ctx: ActionContext) => ActionResult | void | Promise<ActionResult | void>;

export interface LogEntry {
  seq: number;
  action: string | null;
  envelope: Record<string, any> | null;
  paramsText: string | null;
  params: Record<string, any> | null;
}

export interface Erp {
  /** Handles the stand-in's paths; resolves false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Back to the fixtures: clears store, log, failures, delays, uploads and held requests. */
  reset(): void;
  /** Drops requests held by the "timeout" failure (call before closing the server). */
  close(): void;
  action(name: string, handler: ActionHandler): void;
  fixture(name: string): any;
  /** Resolves when the action files are loaded. */
  ready: Promise<void>;
  state: {
    store: Record<string, any>;
    log: LogEntry[];
    seq: number;
    failures: Map<string, Record<string, unknown>>;
    delays: Map<string, number>;
    uploads: Map<string, { bytes: Buffer; type: string | null }>;
  };
}

export function createErp(options: { cipherKey: string; fixturesDir?: string; delayMs?: number }): Erp;
