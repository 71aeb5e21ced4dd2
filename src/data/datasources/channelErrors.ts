import { JsonSyntaxError } from "../../core/json/jsonSyntaxError";
import { DocumentError } from "../../core/json/read";
import { ChannelCallError } from "../../platform/bridge/messenger";
import { ArgumentsError } from "../dtos/documents";

/** The failure with the reply code that tells the host what kind of failure it is. */
export function withReplyCode(error: unknown): unknown {
  if (error instanceof ChannelCallError || !(error instanceof Error)) return error;
  if (error instanceof ArgumentsError) return new ChannelCallError("invalid-call", error.message);
  if (error instanceof JsonSyntaxError) return new ChannelCallError("invalid-json", error.message);
  if (error instanceof DocumentError)
    return new ChannelCallError("invalid-document", error.message);
  return error;
}

/** Runs a handler's steps; a failure leaves with its reply code. */
export function handlingCall<T>(steps: () => T): T {
  try {
    return steps();
  } catch (error) {
    throw withReplyCode(error);
  }
}
