// The catalogue the API answers from: loaded at start, rebuilt in the background when the
// builder says so, and swapped in whenever a new one lands in the folder, without a restart.
// While none can be served the API answers 503 with the cause in one line.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { Catalogue } from '../catalogue/catalogue.ts';
import { MANIFEST } from '../catalogue/format.ts';
import { removeLeftovers } from '../catalogue/folder.ts';
import { HttpError } from './errors.ts';

/** Builds the catalogue into a folder; rejects with an error whose message names the cause. */
export type CatalogueBuilder = (dir: string) => Promise<void>;

export type CatalogueStatus = 'ready' | 'building' | 'failed' | 'missing' | 'unreadable';

const RETRY_WHILE_BUILDING_S = 30;
const RETRY_AFTER_FAILURE_S = 300;

const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 300);

export class CatalogueHolder {
  private current: Catalogue | null;
  private stamp = '';
  private _status: CatalogueStatus;
  private cause = '';
  private building = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly dir: string | undefined,
    private readonly log: FastifyBaseLogger,
    private readonly given: Catalogue | null = null,
  ) {
    this.current = given;
    this._status = given ? 'ready' : 'missing';
    if (!given) this.reload();
  }

  get status(): CatalogueStatus {
    return this.current ? 'ready' : this._status;
  }

  get catalogue(): Catalogue | null {
    return this.current;
  }

  /** The catalogue, or a 503 that says why there is none and when to ask again. */
  require(): Catalogue {
    if (this.current) return this.current;
    switch (this._status) {
      case 'building':
        throw new HttpError(503, 'catalogue_building', 'The catalogue is being built; try again shortly', RETRY_WHILE_BUILDING_S);
      case 'failed':
        throw new HttpError(503, 'catalogue_build_failed', `The catalogue could not be built: ${this.cause}`, RETRY_AFTER_FAILURE_S);
      case 'unreadable':
        throw new HttpError(503, 'catalogue_unreadable', `The catalogue cannot be read: ${this.cause}`, RETRY_AFTER_FAILURE_S);
      default:
        throw new HttpError(503, 'catalogue_missing', 'The catalogue is not built yet: run "npm run build:catalogue"', RETRY_AFTER_FAILURE_S);
    }
  }

  private manifestStamp(): string {
    if (!this.dir) return '';
    try {
      const s = statSync(join(this.dir, MANIFEST));
      return `${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      return '';
    }
  }

  /** Loads the folder's catalogue when its manifest changed since the last look. */
  reload(): void {
    const stamp = this.manifestStamp();
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    if (!stamp || !this.dir) return;
    try {
      const next = Catalogue.load(this.dir);
      const old = this.current;
      this.current = next;
      this._status = 'ready';
      old?.close();
      this.log.info(`catalogue loaded from ${this.dir}`);
    } catch (err) {
      // A damaged catalogue must not stop the app shell; the API says why it cannot answer.
      this.cause = oneLine((err as Error).message);
      if (!this.current) this._status = 'unreadable';
      this.log.error(`the catalogue cannot be read: ${this.cause}`);
    }
  }

  /** Looks for a new catalogue in the folder every `ms`. */
  watch(ms: number): void {
    this.timer = setInterval(() => this.reload(), ms);
    this.timer.unref();
  }

  /** Runs a build in the background; the one being served stays until the new one is in place. */
  async build(builder: CatalogueBuilder): Promise<void> {
    if (!this.dir || this.building) return;
    this.building = true;
    if (!this.current) this._status = 'building';
    for (const f of removeLeftovers(this.dir)) this.log.info(`removed the leftover build folder ${f}`);
    try {
      await builder(this.dir);
      this.reload();
      if (!this.current && !existsSync(join(this.dir, MANIFEST))) {
        this._status = 'missing';
      }
    } catch (err) {
      this.cause = oneLine((err as Error).message);
      if (!this.current) this._status = 'failed';
      this.log.error(`the catalogue build failed: ${this.cause}`);
    } finally {
      this.building = false;
    }
  }

  close(): void {
    clearInterval(this.timer);
    if (this.current !== this.given) this.current?.close();
    this.current = null;
  }
}
