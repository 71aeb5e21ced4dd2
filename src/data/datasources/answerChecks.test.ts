/*
 * Checks how two datasources treat the answers a host sends: which shapes they accept, which they
 * turn into undefined and which they refuse with a message describing what came. Each test
 * registers a reply on the fake host for a channel and method, then calls the datasource through
 * `host.messenger`. `host.calls` records what was asked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { ConfigMainappDatasource } from "./configMainappDatasource";
import { UserSessionMainappDatasource } from "./userSessionMainappDatasource";

const CONFIG = "com.tessaroline.pagedeck/config";
const SESSION = "com.tessaroline.pagedeck/userSession";

let host: FakeHost;
beforeEach(() => {
  // A new host for each test, so neither replies nor recorded calls carry over.
  host = new FakeHost().install();
});

describe("ConfigMainappDatasource.getWordings", () => {
  it("delivers a map of texts as it came", async () => {
    host.answer(CONFIG, "getWordings", () => ({
      prospectus_product: "produit",
      prospectus_filter: "Filtrer",
    }));
    const wordings = await new ConfigMainappDatasource(host.messenger).getWordings();
    expect(wordings).toEqual(
      new Map([
        ["prospectus_product", "produit"],
        ["prospectus_filter", "Filtrer"],
      ]),
    );
    // The method is asked once, with null as its arguments.
    expect(host.calls).toEqual([{ channel: CONFIG, method: "getWordings", args: null }]);
  });

  it("gives no value for null", async () => {
    await expect(
      new ConfigMainappDatasource(host.messenger).getWordings(),
    ).resolves.toBeUndefined();
  });

  // A wrong outer shape fails the whole call, whereas a wrong entry inside a map is only left out,
  // as the next test shows.
  it.each([
    ["a list", ["a"], /got a list/],
    ["a text", "produit", /got the text "produit"/],
  ])("fails on %s, saying what came", async (_label, answer, message) => {
    host.answer(CONFIG, "getWordings", () => answer);
    await expect(new ConfigMainappDatasource(host.messenger).getWordings()).rejects.toThrow(
      message,
    );
  });

  it("keeps every wording that is a text and leaves out the others with one warning naming them", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    host.answer(CONFIG, "getWordings", () => ({
      prospectus_filter: "Filtrer",
      app_version: 3,
      prospectus_products: "produits",
      theme: { dark: true },
      empty: null,
    }));
    const wordings = await new ConfigMainappDatasource(host.messenger).getWordings();
    expect(wordings).toEqual(
      new Map([
        ["prospectus_filter", "Filtrer"],
        ["prospectus_products", "produits"],
      ]),
    );
    // A single call naming the three entries left out, in the order they came and each with the
    // kind of value found. Null counts as a value that is not a text, so "empty" is listed too.
    expect(warn.mock.calls).toEqual([
      [
        'getWordings: left out the wordings that are not texts: "app_version" (the integer 3), "theme" (an object), "empty" (null)',
      ],
    ]);
    warn.mockRestore();
  });

  it("fails with the host's error, and asks again on the next call", async () => {
    host.answer(CONFIG, "getWordings", () => {
      throw new Error("offline");
    });
    const source = new ConfigMainappDatasource(host.messenger);
    await expect(source.getWordings()).rejects.toMatchObject({ message: "offline" });
    // The same datasource instance gets a new reply: a failure must not be remembered, and the two
    // recorded calls prove that the host was asked again.
    host.answer(CONFIG, "getWordings", () => ({}));
    await expect(source.getWordings()).resolves.toEqual(new Map());
    expect(host.calls).toHaveLength(2);
  });
});

describe("UserSessionMainappDatasource.isUserSignIn", () => {
  // Null means no answer and gives undefined, which must stay distinct from false; `toBe` keeps
  // the two apart.
  it.each([
    [true, true],
    [false, false],
    [null, undefined],
  ])("answer %j gives %j", async (answer, expected) => {
    host.answer(SESSION, "isUserSignIn", () => answer);
    await expect(new UserSessionMainappDatasource(host.messenger).isUserSignIn()).resolves.toBe(
      expected,
    );
  });

  // Only real booleans count: "yes" and 1 are refused rather than taken as true.
  it.each([
    ["yes", /got the text "yes"/],
    [1, /got the integer 1/],
    [{}, /got an object/],
  ])("fails on %j", async (answer, message) => {
    host.answer(SESSION, "isUserSignIn", () => answer);
    await expect(new UserSessionMainappDatasource(host.messenger).isUserSignIn()).rejects.toThrow(
      message,
    );
  });
});
