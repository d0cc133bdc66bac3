import { Loader } from '@/utils/Loader';
import { UploadProgress } from '@/utils/UploadProgress';

/** What became of a save, as the editor acts on it. */
export type SaveOutcome =
  | { readonly kind: 'saved'; readonly message: string }
  | { readonly kind: 'cancelled' }
  /** Refused or failed: in edit mode the reply may say someone else saved first. */
  | { readonly kind: 'refused' };

/** One save under way: how the client is stopped and fed, and how it ends. */
export interface RunningSave {
  readonly signal: AbortSignal;
  readonly onProgress: ((sent: number, total: number | undefined) => void) | undefined;
  /** Reads the client's reply (`{"error": false, "message": ...}` when saved). */
  outcome(reply: { error?: unknown; message?: unknown } | undefined): SaveOutcome;
  /** Ends the run, whichever way the save went. */
  finish(): void;
}

/**
 * The editor's save in progress: the loader while it runs, with a progress bar and a stop button
 * when pictures go up, and the handle that stops it. One save runs at a time.
 */
export class ProductSaveRun {
  private _upload: AbortController | undefined = undefined;

  /** Starts a save; a save with pictures shows how far it is and can be stopped, one without is quick. */
  start(withPictures: boolean): RunningSave {
    const upload = new AbortController();
    this._upload = upload;
    const progress = withPictures ? new UploadProgress(() => this.cancel()) : undefined;
    if (progress) Loader.showUpload(progress);
    else Loader.show();
    return {
      signal: upload.signal,
      onProgress: progress?.update,
      outcome: (reply) => {
        if (reply?.error === false)
          return { kind: 'saved', message: reply.message == null ? '' : String(reply.message) };
        return upload.signal.aborted ? { kind: 'cancelled' } : { kind: 'refused' };
      },
      finish: () => {
        if (this._upload === upload) this._upload = undefined;
        Loader.hide();
      },
    };
  }

  /** Stops the running upload, if any; the form keeps everything for another try. */
  cancel(): void {
    if (!this._upload) return;
    this._upload.abort();
    Loader.hide();
  }
}
