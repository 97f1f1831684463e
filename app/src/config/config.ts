// Settings of the application as a whole, fixed before its pages are built.

export class Config {
  /** Put before asset paths and font names when the pages run inside another application. */
  static packagePrefix = '';
}
