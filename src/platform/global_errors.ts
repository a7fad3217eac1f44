// Errors thrown outside drawing: a timer, an event handler, a promise nobody awaits. React
// Native's default handler ends a release build on such an error; the app reports it and goes on.

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

const runtime = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: RejectionTracker };

/** Sends every error thrown outside drawing to `report` instead of ending the app; returns the undo. */
export function catchGlobalErrors(report: (error: unknown) => void): () => void {
  const utils = runtime.ErrorUtils;
  const previous = utils?.getGlobalHandler();
  utils?.setGlobalHandler((error) => report(error));
  // Release builds track no rejections at all; development ones only show them.
  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection),
    onHandled: () => {},
  });
  return () => {
    if (utils && previous) utils.setGlobalHandler(previous);
  };
}
