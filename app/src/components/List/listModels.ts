import {
  ListDataControl,
  type ListResultModal,
  type ParamsModal,
  type SingleResultModal,
} from './ListDataControl';
import { RefreshController, type LoadOutcome, type RefreshOutcome } from './RefreshController';

/** The message of a request that broke instead of answering. */
const BROKEN_REQUEST = '网络错误';

export type ListRequest<T> = (params: ParamsModal) => Promise<ListResultModal<T>>;
export type SingleRequest = () => Promise<SingleResultModal>;

/**
 * A paged list's data and its refresh controller. The "list" kind shows empty and error states
 * and stops at the last page; the "combination" kind (a fixed block above the rows) shows the
 * empty state but no error state, and while it shows rows offers another page at every arrival
 * at the end. A failed page is never "no more" for either: its footer offers to ask it again.
 */
export class PagedListModel<T> {
  readonly data: ListDataControl<T>;
  readonly controller: RefreshController;
  private onScreen = true;

  constructor(
    private request: ListRequest<T>,
    readonly kind: 'list' | 'combination',
  ) {
    this.data = new ListDataControl<T>(kind === 'list');
    this.controller = new RefreshController({
      refresh: () => this.refresh(),
      load: () => this.load(),
      // The combination offers another page while rows are shown, and after a failed first page
      // (whose retry asks that page again); an empty list shows its empty state instead.
      canLoad: () => this.data.isOnLoad() || (kind === 'combination' && this.data.lacksFirstPage()),
    });
  }

  /** The screen's latest request function. */
  setRequest(request: ListRequest<T>): void {
    this.request = request;
  }

  /** The list is on screen. */
  show(): void {
    this.onScreen = true;
    this.controller.resume();
  }

  /** The list left the screen: late answers are dropped and timers stop. */
  hide(): void {
    this.onScreen = false;
    this.controller.stop();
  }

  private async refresh(): Promise<RefreshOutcome> {
    const params = this.data.initParams();
    const result = await this.ask(params);
    this.data.setRefreshData(result);
    if (result.errorMsg !== undefined) return 'failed';
    // An empty first page shows the empty view instead of a footer.
    const lastWithRows = result.noMore && (result.rows?.length ?? 0) > 0;
    return this.kind === 'list' && lastWithRows ? 'noMore' : 'success';
  }

  private async load(): Promise<LoadOutcome> {
    const result = await this.ask(this.data.nextParams());
    if (this.kind === 'list' && !this.onScreen) return undefined;
    this.data.setLoadData(result);
    if (result.errorMsg !== undefined) return 'failed';
    return this.kind === 'list' && result.noMore ? 'noMore' : 'success';
  }

  private async ask(params: ParamsModal): Promise<ListResultModal<T>> {
    try {
      return await this.request(params);
    } catch {
      return { ...params, noMore: false, errorMsg: BROKEN_REQUEST };
    }
  }
}

/** A single content block that reloads by pulling down and shows an error in its place. */
export class SingleContentModel {
  errorMsg: string | undefined = undefined;
  readonly controller: RefreshController;

  constructor(private request: SingleRequest) {
    this.controller = new RefreshController({ refresh: () => this.refresh() });
  }

  setRequest(request: SingleRequest): void {
    this.request = request;
  }

  show(): void {
    this.controller.resume();
  }

  hide(): void {
    this.controller.stop();
  }

  private async refresh(): Promise<RefreshOutcome> {
    let result: SingleResultModal;
    try {
      result = await this.request();
    } catch {
      result = { errorMsg: BROKEN_REQUEST };
    }
    this.errorMsg = result.errorMsg;
    return result.errorMsg === undefined ? 'success' : 'failed';
  }
}
