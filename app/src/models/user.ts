/** The signed-in user; the profile requests update it in place. */
export class User {
  constructor(
    public name: string,
    public email: string,
    public locale: string,
    public phone: string | null = null,
    public readonly token: string | null = null,
    /**
     * The backend's id of the account: what keeps a waiting check-in with its
     * user, since the token changes with every sign-in. Null only where no
     * answer gave one.
     */
    public readonly id: number | null = null,
    /** The account has a password (a Google-made one may have none); what deleting it asks for. */
    public hasPassword: boolean = true,
  ) {}
}
