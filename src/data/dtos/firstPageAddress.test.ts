/*
 * Looks for the address of page 1 in a raw document, where it is taken from the text around the
 * key and not from a parsed object. Each row runs three times, on a string, on its UTF-8 bytes and
 * on their buffer, and has to give the same address, or undefined when the hint gives up.
 */
import { describe, expect, it } from "vitest";
import { firstPageAddress } from "./firstPageAddress";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("firstPageAddress", () => {
  it.each([
    [
      "a document",
      '{"title": "S", "pages": [{"pageImageUrl": "https://c.example/p1.jpg"}]}',
      "https://c.example/p1.jpg",
    ],
    [
      "spaces and lines around the colon",
      '{"pages": [{"pageImageUrl" :\n  "p 1.jpg"}]}',
      "p 1.jpg",
    ],
    [
      "escapes in the address",
      '{"pages": [{"pageImageUrl": "a\\"b\\u00e9\\\\.jpg"}]}',
      'a"bé\\.jpg',
    ],
    [
      "an address beyond ASCII",
      '{"pages": [{"pageImageUrl": "https://c.example/crème🍮.jpg"}]}',
      "https://c.example/crème🍮.jpg",
    ],
    [
      "the key only inside a text",
      '{"title": "say \\"pageImageUrl\\": \\"x\\"", "pages": []}',
      undefined,
    ],
    ["a key that is not followed by a text", '{"pages": [{"pageImageUrl": 12}]}', undefined],
    ["an empty address", '{"pages": [{"pageImageUrl": ""}]}', undefined],
    ["a text cut inside the address", '{"pages": [{"pageImageUrl": "https://c.ex', undefined],
    ["no pages", '{"title": "S"}', undefined],
  ])("%s", (_, text, expected) => {
    expect(firstPageAddress(text)).toBe(expected);
    // Bytes take another route: the key is matched byte by byte and the text is decoded only from
    // the key on, so an escaping backslash before it has to be noticed in the bytes.
    expect(firstPageAddress(utf8(text))).toBe(expected);
    expect(firstPageAddress(utf8(text).buffer)).toBe(expected);
  });

  it("reads the first page's address, not a later one's", () => {
    const text = JSON.stringify({
      pages: [{ pageImageUrl: "p1.jpg" }, { pageImageUrl: "p2.jpg" }],
    });
    expect(firstPageAddress(text)).toBe("p1.jpg");
  });

  // Each value is wrapped in an array because `it.each` spreads a row into arguments.
  it.each([[null], [42], [{ pageImageUrl: "p1.jpg" }], [new Uint16Array(4)]])(
    "gives nothing for arguments that are no document: %o",
    (args) => {
      expect(firstPageAddress(args)).toBeUndefined();
    },
  );
});
