/** One asynchronous slot of a screen: loading, data or error. */
export class AsyncViewState<T> {
  private constructor(
    readonly data: T | undefined,
    readonly error: string | undefined,
    readonly isLoading: boolean,
    /** present when the data is the offline copy saved at this time */
    readonly syncedAt?: Date,
  ) {}

  static readonly loading: AsyncViewState<never> = new AsyncViewState<never>(undefined, undefined, true);

  static loadingState<T>(): AsyncViewState<T> {
    return AsyncViewState.loading as AsyncViewState<T>;
  }

  static data<T>(data: T, syncedAt?: Date): AsyncViewState<T> {
    return new AsyncViewState<T>(data, undefined, false, syncedAt);
  }

  static error<T>(message: string): AsyncViewState<T> {
    return new AsyncViewState<T>(undefined, message, false);
  }

  get hasData(): boolean {
    return this.data !== undefined && !this.isLoading && this.error === undefined;
  }
}
