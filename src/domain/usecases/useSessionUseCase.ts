import type { IUserSessionRepository } from "../repositories/iUserSessionRepository";

/**
 * Returns the repository's own promise, so the answer is not remembered between calls and a
 * rejection reaches the caller.
 */
export class UseSessionUseCase {
  declare readonly repository: IUserSessionRepository;

  constructor(repository: IUserSessionRepository) {
    this.repository = repository;
  }

  isUserSignIn(): Promise<boolean> {
    return this.repository.isUserSignIn();
  }
}
