export interface IUserSessionRepository {
  /** Whether the user is signed in; false when the host answers without a value. */
  isUserSignIn(): Promise<boolean>;
}
