// Service replies as the endpoint operations resolve them, for tests that mock those operations.
import type { ApiResponse } from '../src/utils/api';

/** The response envelope under axios's `data`: `result`, `msg` and the endpoint's `data`. */
export const reply = (result: string, data?: unknown, msg = ''): ApiResponse<never> =>
  ({ data: { result, msg, data } }) as unknown as ApiResponse<never>;

/** An accepted reply ("0000") carrying `data`. */
export const ok = (data?: unknown, msg = ''): ApiResponse<never> => reply('0000', data, msg);

/** A reply whose body is given whole: no envelope, a partial one, or one of the wrong shape. */
export const replyBody = (body: unknown): ApiResponse<never> =>
  ({ data: body }) as unknown as ApiResponse<never>;
