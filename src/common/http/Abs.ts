import type { JsonValue } from '@/platform/real';

/** The result of one server call; code 0 is success. */
export class Abs<T = JsonValue | undefined> {
  readonly code: number;
  readonly message: string;
  readonly data: T | undefined;
  readonly dataEx: JsonValue | undefined;

  constructor(code: number, message: string, data?: T, dataEx?: JsonValue) {
    this.code = code;
    this.message = message;
    this.data = data;
    this.dataEx = dataEx;
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}

/** The client's own texts for results that arise without a readable answer. */
export const Code = {
  CodeStrs: {
    404: '网络错误',
    [-2]: '网络超时',
    401: 'token过期,请重新登录！',
  } as Record<number, string>,
};
