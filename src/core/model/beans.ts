/** One calendar day: the repository's unit of selection. */
export class DateInfo {
  constructor(
    readonly year: number,
    /** 1–12 */
    readonly month: number,
    /** 1–31 */
    readonly day: number,
  ) {}
}
