/**
 * The one failure a JSON reader raises: the response did not have the shape the client relies on.
 * The message names the record and the member path only; member values never appear in it, so a
 * token or an address cannot leak into the debug log through a failed read.
 */
export class RecordError extends Error {
  /** The record (or response) being read, e.g. "ProductDto" or "OrderDto page". */
  readonly record: string;
  /** Where the reader gave up, e.g. "variations[0].product.promotions[1].isPopup"; empty for the value itself. */
  readonly path: string;

  constructor(record: string, path: string, problem: string) {
    super(`${record}: ${path === '' ? '(the value itself)' : path}: ${problem}`);
    // Keeps `instanceof` reliable when classes are compiled down for older engines.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RecordError';
    this.record = record;
    this.path = path;
  }
}
