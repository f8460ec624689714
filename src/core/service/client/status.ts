/** A status from 200 to 299: the answers the REST client decodes and the repositories count as done. */
export function isSuccessStatus(status: number | undefined | null): boolean {
  return status !== undefined && status !== null && Number.isInteger(status) && status >= 200 && status < 300;
}
