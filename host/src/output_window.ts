// Flow control for one pty. The host keeps reading while the page keeps up, and
// stops asking for reads once too much output is in flight: the child then
// blocks in write() instead of the host buffering without bound. Reading is not
// paced by painting, only by the page's acknowledgements and by the socket
// keeping up with what is sent.

export const HIGH_WATER_BYTES = 1024 * 1024;
export const LOW_WATER_BYTES = 256 * 1024;

export class OutputWindow {
  private inFlight = 0;
  private paused = false;

  /**
   * `requestRead` lets the pty read on (UnixPty keeps a few reads in flight per
   * request); `socketFull` tells whether the socket is too far behind to send more.
   */
  constructor(
    private readonly requestRead: () => void,
    private readonly socketFull: () => boolean = () => false,
    private readonly highWater = HIGH_WATER_BYTES,
    private readonly lowWater = LOW_WATER_BYTES,
  ) {}

  get unacknowledged(): number {
    return this.inFlight;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** A chunk of `bytes` went to the page; ask for the next one unless the page is behind. */
  sent(bytes: number): void {
    this.inFlight += bytes;
    if (this.inFlight > this.highWater || this.socketFull()) this.paused = true;
    else this.requestRead();
  }

  /** The page processed `bytes`; it cannot have processed more than was sent, so more counts as all of it. */
  acknowledged(bytes: number): void {
    this.inFlight -= Math.min(bytes, this.inFlight);
    this.resume();
  }

  /** Reads on if paused and both the page and the socket have caught up. */
  resume(): void {
    if (this.paused && this.inFlight <= this.lowWater && !this.socketFull()) {
      this.paused = false;
      this.requestRead();
    }
  }
}
