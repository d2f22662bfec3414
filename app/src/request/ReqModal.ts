import type { CancelHandle } from './CancelHandle';
import type { ResultDataModal } from './models/reader';

/** A JSON value as it may be sent in a request body. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A JSON request body: a map of text keys to JSON values. */
export type JsonBody = { readonly [key: string]: JsonValue | undefined };

/** Loading-dialog options of a request. */
export class AlertOpt {
  constructor(
    /** The text of the loading dialog shown while the request runs. */
    readonly loadingText: string,
    /** When set, failures are shown in a toast. */
    readonly errorToast: boolean,
  ) {}
}

/** The message of a failed request. */
export class RequestError {
  constructor(readonly message: string) {}
}

/** The result of every service call: the filled record, or the error. */
export type ResModal<T> =
  | { readonly value: T; readonly error?: undefined }
  | { readonly value?: undefined; readonly error: RequestError };

export interface ReqOptions<T extends ResultDataModal> {
  method?: string;
  data?: JsonBody | FormData;
  alertOpt?: AlertOpt;
  onSuccess?: (record: T) => void;
  onError?: (error: RequestError) => void;
  cancelHandle?: CancelHandle;
}

/** A request description: path below the service address, body, dialog options and callbacks. */
export class ReqModal<T extends ResultDataModal> {
  readonly method: string;
  readonly data?: JsonBody | FormData;
  readonly alertOpt?: AlertOpt;
  readonly onSuccess?: (record: T) => void;
  readonly onError?: (error: RequestError) => void;
  readonly cancelHandle?: CancelHandle;

  constructor(
    readonly path: string,
    options: ReqOptions<T> = {},
  ) {
    this.method = options.method ?? 'POST';
    this.data = options.data;
    this.alertOpt = options.alertOpt;
    this.onSuccess = options.onSuccess;
    this.onError = options.onError;
    this.cancelHandle = options.cancelHandle;
  }
}
