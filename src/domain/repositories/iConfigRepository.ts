export interface IConfigRepository {
  /** The host's wordings; the empty map when the host answers without any. */
  getWordings(): Promise<ReadonlyMap<string, string>>;
}
