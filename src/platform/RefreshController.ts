import { makeAutoObservable } from 'mobx';

/**
 * The pull-to-refresh and load-more states a list view shows. The view starts a gesture with
 * `requestRefresh`/`requestLoading`; whoever ran the load reports its end with
 * `refreshCompleted`/`loadComplete`. A second gesture of the same kind is refused while one runs.
 */
export class RefreshController {
  isRefreshing = false;
  isLoading = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Returns false when a refresh is already under way. */
  requestRefresh(): boolean {
    if (this.isRefreshing) return false;
    this.isRefreshing = true;
    return true;
  }

  refreshCompleted(): void {
    this.isRefreshing = false;
  }

  /** Returns false while a refresh or another load-more runs. */
  requestLoading(): boolean {
    if (this.isLoading || this.isRefreshing) return false;
    this.isLoading = true;
    return true;
  }

  loadComplete(): void {
    this.isLoading = false;
  }
}
