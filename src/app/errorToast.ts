import { errmsgOf, messageOf, msg, type RequestFailure } from './request'

/** The error handler most requests take: the server's error text as a toast. */
export const toastErrmsg = (failure: RequestFailure): void => msg(errmsgOf(failure))

/** The same for the requests that show the failure's message (sign-in, the Q&A threads). */
export const toastMessage = (failure: RequestFailure): void => msg(messageOf(failure))
