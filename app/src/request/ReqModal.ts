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

export interface ReqOptions {
  method?: string;
  data?: JsonBody | FormData;
  alertOpt?: AlertOpt;
  /** Aborts the request: it then ends as a failure, with no toast. */
  signal?: AbortSignal;
}

/** A request description: path below the service address, body, dialog options and signal. */
export class ReqModal {
  readonly method: string;
  readonly data?: JsonBody | FormData;
  readonly alertOpt?: AlertOpt;
  readonly signal?: AbortSignal;

  constructor(
    readonly path: string,
    options: ReqOptions = {},
  ) {
    this.method = options.method ?? 'POST';
    this.data = options.data;
    this.alertOpt = options.alertOpt;
    this.signal = options.signal;
  }
}
