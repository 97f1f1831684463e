// Where printable text ends: at a C0 control, DEL or a C1 control. The
// parser, the terminal's printing and the parser's tests all ask here.

/** Whether the code unit `code` prints (is not a C0 control, DEL or a C1 control). */
export function isPrintable(code: number): boolean {
  return code >= 0x20 && code !== 0x7f && (code < 0x80 || code >= 0xa0);
}

/** Where the printable run of `data` from `start` ends, at the first control or `end`. */
export function printableEnd(data: string, start: number, end: number): number {
  let stop = start;
  while (stop < end && isPrintable(data.charCodeAt(stop))) stop++;
  return stop;
}
