/*
 * Tells whether the user is signed in, as the data source answers it.
 */
import type { IUserSessionRepository } from "../../domain/repositories/iUserSessionRepository";
import type { UserSessionMainappDatasource } from "../datasources/userSessionMainappDatasource";

export class UserSessionRepositoryImp implements IUserSessionRepository {
  declare readonly dataSource: UserSessionMainappDatasource;

  constructor(dataSource: UserSessionMainappDatasource) {
    this.dataSource = dataSource;
  }

  async isUserSignIn(): Promise<boolean> {
    // Just a null or undefined answer becomes false; a rejection still reaches the caller.
    return (await this.dataSource.isUserSignIn()) ?? false;
  }
}
