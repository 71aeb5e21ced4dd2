/*
 * Gets the wordings from the data source at each call, without caching them here.
 */
import type { IConfigRepository } from "../../domain/repositories/iConfigRepository";
import type { ConfigMainappDatasource } from "../datasources/configMainappDatasource";

export class ConfigRepositoryImplementation implements IConfigRepository {
  declare readonly dataSource: ConfigMainappDatasource;

  constructor(dataSource: ConfigMainappDatasource) {
    this.dataSource = dataSource;
  }

  async getWordings(): Promise<ReadonlyMap<string, string>> {
    // A null or undefined result becomes an empty map; a rejection still reaches the caller.
    return (await this.dataSource.getWordings()) ?? new Map<string, string>();
  }
}
