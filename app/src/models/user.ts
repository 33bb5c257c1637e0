/** The signed-in user; the profile requests update it in place. */
export class User {
  constructor(
    public name: string,
    public email: string,
    public locale: string,
    public phone: string | null = null,
    public readonly token: string | null = null,
  ) {}
}
