import { makeAutoObservable } from 'mobx';

import { uploadProgressText } from './uploadProgressText';

/**
 * A running upload as the loading overlay shows it: the bytes sent so far and how to stop it.
 * The controller that started the upload owns it and feeds it the client's progress events.
 */
export class UploadProgress {
  sent = 0;
  total: number | undefined = undefined;

  constructor(readonly cancel: () => void) {
    makeAutoObservable(this, { cancel: false }, { autoBind: true });
  }

  get text(): string {
    return uploadProgressText(this.sent, this.total);
  }

  /** The share sent, 0 to 1, once the total is known. */
  get fraction(): number | undefined {
    return this.total === undefined ? undefined : this.sent / this.total;
  }

  update(sent: number, total: number | undefined): void {
    this.sent = sent;
    if (total !== undefined && total > 0) this.total = total;
  }
}
