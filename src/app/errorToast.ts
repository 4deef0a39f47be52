import { errmsgOf, msg, type RequestFailure } from './request'

/** The error handler most requests take: the server's error text as a toast. */
export const toastErrmsg = (failure: RequestFailure): void => msg(errmsgOf(failure))
