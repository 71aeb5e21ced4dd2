import type { IConfigRepository } from "../repositories/iConfigRepository";

/**
 * Hands back the repository's own promise of wordings, without caching, so each call asks the
 * repository again.
 */
export class ConfigUseCase {
  declare readonly repository: IConfigRepository;

  constructor(repository: IConfigRepository) {
    this.repository = repository;
  }

  getWordings(): Promise<ReadonlyMap<string, string>> {
    return this.repository.getWordings();
  }
}
