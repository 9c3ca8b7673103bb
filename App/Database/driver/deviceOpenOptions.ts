export interface DeviceOpenOptions {
  /**
   * A script the driver may run on the file before handing it over, while the app is still
   * starting (the browser's SQLite worker is idle then). It must leave the file as the app
   * would, or fail and change nothing.
   */
  whileLoading?: () => string;
}
