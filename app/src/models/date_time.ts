/**
 * A calendar date and time to the microsecond that knows whether it is the
 * device's local time or UTC. Fields are kept as read; nothing converts them
 * to the device's zone, so a UTC value shows its UTC date anywhere.
 */
export class DateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number = 0,
    readonly minute: number = 0,
    readonly second: number = 0,
    readonly microsecond: number = 0,
    readonly isUtc: boolean = false,
  ) {}
}
