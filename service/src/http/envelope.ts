export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Codes of refused requests; every business refusal travels as HTTP 200. */
export const Code = {
  ok: 0,
  refused: 1,
  badInput: 1001,
  badSign: 1002,
  tooMany: 1003,
  notFound: 1004,
  /** A purchase past a limit the shopper set, or during their pause. */
  spendingLimit: 1201,
  unauthorized: 401,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: '成功', data }
}

export function fail(msg: string, code: number = Code.refused): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal the handler throws; the error handler turns it into an envelope. */
export class BizError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.refused,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code: number = Code.refused): never {
  throw new BizError(msg, code)
}

/** Returned (not thrown) by a handler: its writes are kept and the request is still refused. */
export class KeptRefusal {
  constructor(
    readonly msg: string,
    readonly code: number = Code.refused,
  ) {}
}
