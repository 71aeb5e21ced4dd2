export { decodeForReading, decodeJson } from "./decode";
export { JsonSyntaxError } from "./jsonSyntaxError";
export { type JsonArray, JsonNumber, type JsonObject, type JsonValue, MAX_SAFE } from "./jsonValue";
export { DocumentError } from "./read";
