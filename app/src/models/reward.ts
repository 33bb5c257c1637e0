/** A reward the user has earned, with the code that redeems it. */
export class Reward {
  constructor(
    readonly title: string,
    readonly code: string,
  ) {}
}
