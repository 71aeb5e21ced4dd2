import { describeValue } from "../../core/json/read";
import { logWarning } from "../../core/log";
import { CONFIG_CHANNEL } from "../../platform/bridge/channels";
import type { Messenger } from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";

export class ConfigMainappDatasource {
  declare private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(CONFIG_CHANNEL, messenger);
  }

  /**
   * The host's wordings, those whose value is a text; undefined when the host answers null.
   * Asked anew on every call.
   */
  async getWordings(): Promise<ReadonlyMap<string, string> | undefined> {
    const answer = await this._channel.invokeMethod("getWordings");
    if (answer === null || answer === undefined) return undefined;
    if (typeof answer !== "object" || Array.isArray(answer)) {
      throw new Error(`getWordings: expected a map of texts, got ${describeValue(answer)}`);
    }
    const wordings = new Map<string, string>();
    // One wording of the wrong kind must not blank every caption: it alone is left out.
    const leftOut: string[] = [];
    for (const [key, value] of Object.entries(answer)) {
      if (typeof value === "string") wordings.set(key, value);
      else leftOut.push(`${JSON.stringify(key)} (${describeValue(value)})`);
    }
    if (leftOut.length > 0) {
      logWarning(`getWordings: left out the wordings that are not texts: ${leftOut.join(", ")}`);
    }
    return wordings;
  }
}
