import { BaseWorker, type WorkerFactory } from './base_worker';
import type { ImageResizeInput } from './worker/resize_transform';
import type { DownloadInput } from './worker/download_transform';

export const RESIZE_LIMIT = 1024;

class _ImageResizeRunner extends BaseWorker<ImageResizeInput, string> {
  constructor(
    private readonly path: string,
    private readonly folder: string,
    factory?: WorkerFactory,
  ) {
    super(factory);
  }

  protected buildRequest(): ImageResizeInput {
    return { kind: 'resize', path: this.path, folder: this.folder, sizeLimit: RESIZE_LIMIT };
  }

  // The picture is used as it was when it cannot be shrunk.
  protected fallback(): string {
    return this.path;
  }

  protected isResult(v: unknown): v is string {
    return typeof v === 'string';
  }
}

/** Downloads an address into a folder; answers the file's bare name, or none on failure. */
export class DownloadRunner extends BaseWorker<DownloadInput, string | null> {
  constructor(
    private readonly url: string,
    private readonly folder: string,
    private readonly extension = '.pdf',
    factory?: WorkerFactory,
  ) {
    super(factory);
  }

  protected buildRequest(): DownloadInput {
    return { kind: 'download', url: this.url, folder: this.folder, extension: this.extension };
  }

  protected fallback(): null {
    return null;
  }

  protected isResult(v: unknown): v is string | null {
    return v === null || typeof v === 'string';
  }
}

export const ImageUseCase = {
  /** The picture to use: the same path, or a copy 1024 pixels wide in `folder`. Never fails. */
  resize(folder: string, path: string, factory?: WorkerFactory): Promise<string> {
    return new _ImageResizeRunner(path, folder, factory).run();
  },
};
