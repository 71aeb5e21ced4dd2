/*
 * Asks the host over the user session channel whether someone is signed in, and checks the
 * answer's type before handing it on.
 */
import { describeValue } from "../../core/json/read";
import { USER_SESSION_CHANNEL } from "../../platform/bridge/channels";
import type { Messenger } from "../../platform/bridge/messenger";
import { MethodChannel } from "../../platform/bridge/methodChannel";

export class UserSessionMainappDatasource {
  declare private readonly _channel: MethodChannel;

  constructor(messenger: Messenger) {
    this._channel = new MethodChannel(USER_SESSION_CHANNEL, messenger);
  }

  /** Whether the user is signed in; undefined when the host answers null. */
  async isUserSignIn(): Promise<boolean | undefined> {
    const answer = await this._channel.invokeMethod("isUserSignIn");
    if (answer === null || answer === undefined) return undefined;
    // The host's answer is untyped: a text "true" or the number 1 rejects the promise here rather
    // than passing as truthy.
    if (typeof answer !== "boolean") {
      throw new Error(`isUserSignIn: expected a boolean or null, got ${describeValue(answer)}`);
    }
    return answer;
  }
}
