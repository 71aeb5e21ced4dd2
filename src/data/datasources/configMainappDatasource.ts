import { describeValue } from "../../core/json/read";
import { CONFIG_CHANNEL } from "../../platform/bridge/channels";
import type { Messenger } from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";

export class ConfigMainappDatasource {
  private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(CONFIG_CHANNEL, messenger);
  }

  /** The host's wordings; undefined when the host answers null. Asked anew on every call. */
  async getWordings(): Promise<ReadonlyMap<string, string> | undefined> {
    const answer = await this._channel.invokeMethod("getWordings");
    if (answer === null || answer === undefined) return undefined;
    if (typeof answer !== "object" || Array.isArray(answer)) {
      throw new Error(`getWordings: expected a map of texts, got ${describeValue(answer)}`);
    }
    const wordings = new Map<string, string>();
    for (const [key, value] of Object.entries(answer)) {
      if (typeof value !== "string") {
        throw new Error(
          `getWordings: expected a map of texts, got ${describeValue(value)} for the key ${JSON.stringify(key)}`,
        );
      }
      wordings.set(key, value);
    }
    return wordings;
  }
}
