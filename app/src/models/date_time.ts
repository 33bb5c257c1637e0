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

  /** The same instant as a JS Date (to the millisecond). */
  toDate(): Date {
    const d = new Date(0);
    const ms = Math.trunc(this.microsecond / 1000);
    if (this.isUtc) {
      d.setUTCFullYear(this.year, this.month - 1, this.day);
      d.setUTCHours(this.hour, this.minute, this.second, ms);
    } else {
      d.setFullYear(this.year, this.month - 1, this.day);
      d.setHours(this.hour, this.minute, this.second, ms);
    }
    return d;
  }

  /**
   * Reads an ISO 8601 text: a calendar date (dashes optional), optionally T or
   * a blank and a time (hours, optional minutes and seconds, seconds with an
   * optional fraction), optionally a zone (Z or ±hh[:mm]). With a zone the
   * result is UTC, the offset taken off; without one it is local. A date alone
   * is midnight. Null when the text is no such date.
   */
  static tryParse(text: string): DateTime | null {
    return new IsoReader(text).read();
  }
}

/** Whether the calendar day of `d` lies before the device's today. */
export function dayBeforeToday(d: DateTime, now: Date = new Date()): boolean {
  const today = now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
  return d.year * 10_000 + d.month * 100 + d.day < today;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1-12). */
function daysFromCivil(y: number, m: number, d: number): number {
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(z: number): [number, number, number] {
  z += 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp + (mp < 10 ? 3 : -9);
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

/** A hand-written reader of the ISO grammar above; no regular expression, no Date. */
class IsoReader {
  private i = 0;

  constructor(private readonly s: string) {}

  /** `n` digits as a number, or -1. */
  private digits(n: number): number {
    let v = 0;
    for (let k = 0; k < n; k++) {
      const c = this.s.charCodeAt(this.i + k) - 48;
      if (!(c >= 0 && c <= 9)) return -1;
      v = v * 10 + c;
    }
    this.i += n;
    return v;
  }

  private skip(code: number): boolean {
    if (this.s.charCodeAt(this.i) !== code) return false;
    this.i++;
    return true;
  }

  private atDigit(): boolean {
    const c = this.s.charCodeAt(this.i);
    return c >= 48 && c <= 57;
  }

  read(): DateTime | null {
    const s = this.s;
    const year = this.digits(4);
    if (year < 0) return null;
    this.skip(45);
    const month = this.digits(2);
    if (month < 0) return null;
    this.skip(45);
    const day = this.digits(2);
    if (day < 0) return null;
    let hour = 0;
    let minute = 0;
    let second = 0;
    let micro = 0;
    let offset: number | null = null;
    if (this.i < s.length) {
      const sep = s.charCodeAt(this.i);
      if (sep !== 84 /* T */ && sep !== 32) return null;
      this.i++;
      hour = this.digits(2);
      if (hour < 0) return null;
      const colonMinute = this.skip(58);
      if (colonMinute || this.atDigit()) {
        minute = this.digits(2);
        if (minute < 0) return null;
        const colonSecond = this.skip(58);
        if (colonSecond || this.atDigit()) {
          second = this.digits(2);
          if (second < 0) return null;
          if (this.skip(46)) {
            const start = this.i;
            while (this.i < s.length && this.atDigit() && this.i - start < 9) this.i++;
            const n = this.i - start;
            if (n === 0) return null;
            micro = Number(s.slice(start, start + Math.min(n, 6)).padEnd(6, '0'));
          }
        } else if (colonSecond) return null;
      } else if (colonMinute) return null;
      if (this.i < s.length) {
        const z = s.charCodeAt(this.i++);
        if (z === 90 /* Z */) offset = 0;
        else if (z === 43 || z === 45) {
          const oh = this.digits(2);
          if (oh < 0 || oh > 23) return null;
          let om = 0;
          const colon = this.skip(58);
          if (colon || this.atDigit()) {
            om = this.digits(2);
            if (om < 0 || om > 59) return null;
          }
          offset = (z === 45 ? -1 : 1) * (oh * 60 + om);
        } else return null;
      }
      if (this.i !== s.length) return null;
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (offset === null) return new DateTime(year, month, day, hour, minute, second, micro, false);
    const total = hour * 60 + minute - offset;
    const dayShift = Math.floor(total / 1440);
    const mins = total - dayShift * 1440;
    const [y, m, d] = dayShift === 0 ? [year, month, day] : civilFromDays(daysFromCivil(year, month, day) + dayShift);
    return new DateTime(y, m, d, Math.floor(mins / 60), mins % 60, second, micro, true);
  }
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
