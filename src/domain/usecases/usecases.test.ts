/*
 * Tests the use cases at two levels. Mock repositories first show that arguments, results and
 * errors pass through unchanged. Then the real repository and data source run against an
 * in-process host, so a JSON document sent over the channel must come out as a Prospectus or a
 * listener call.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ProspectusMainAppDataSourceImplementation } from "../../data/datasources/prospectusMainAppDataSource";
import { ProspectusRepositoryImplementation } from "../../data/repositories/prospectusRepositoryImplementation";
import { ANALYTICS_CHANNEL, PROSPECTUS_CHANNEL } from "../../platform/bridge/channels";
import { FakeHost } from "../../platform/bridge/fakeHost";
import { browserScheduler } from "../../platform/scheduler";
import type { ICartRepository } from "../repositories/iCartRepository";
import type { IConfigRepository } from "../repositories/iConfigRepository";
import type { IProspectusRepository } from "../repositories/iProspectusRepository";
import type { IUserSessionRepository } from "../repositories/iUserSessionRepository";
import { AddToCartUseCase } from "./addToCartUseCase";
import { ConfigUseCase } from "./configUseCase";
import { ProspectusUseCase } from "./prospectusUseCase";
import { UseSessionUseCase } from "./useSessionUseCase";

let log: MockInstance<typeof console.log>;
// Silences the console and records its lines, which the tagScreen test below compares exactly.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The mapped type demands a mock for every repository method, so one added to the interface fails
 * type checking here until it is mocked.
 */
function prospectusRepository(): { [K in keyof IProspectusRepository]: ReturnType<typeof vi.fn> } {
  return {
    getProspectus: vi.fn(),
    resetData: vi.fn(),
    setProspectusMethodChannel: vi.fn(),
    addOnUpdateProspectusProducts: vi.fn(),
    clickZoom: vi.fn(),
    clickProduct: vi.fn(),
    clickFilter: vi.fn(),
    addToShoppingList: vi.fn(),
    tagScreen: vi.fn(),
  };
}

describe("ProspectusUseCase over a stand-in repository", () => {
  it("forwards every call with its arguments", () => {
    const repository = prospectusRepository();
    const useCase = new ProspectusUseCase(repository as unknown as IProspectusRepository);
    const listener = () => {};
    useCase.addOnUpdateProspectusProducts(listener);
    useCase.clickZoom(17);
    useCase.clickProduct(3);
    useCase.clickFilter();
    useCase.addToShoppingList("3017620422003");
    useCase.tagScreen("screen_prospectus_list");
    expect(repository.addOnUpdateProspectusProducts).toHaveBeenCalledWith(listener);
    expect(repository.clickZoom).toHaveBeenCalledWith(17);
    expect(repository.clickProduct).toHaveBeenCalledWith(3);
    expect(repository.clickFilter).toHaveBeenCalledOnce();
    expect(repository.addToShoppingList).toHaveBeenCalledWith("3017620422003");
    // The use case always passes two arguments, so the omitted variables arrive as an explicit
    // undefined.
    expect(repository.tagScreen).toHaveBeenCalledWith("screen_prospectus_list", undefined);
  });

  it.each(["getProspectus", "resetData"] as const)(
    "%s passes a failure up unchanged",
    async (op) => {
      const repository = prospectusRepository();
      const failure = new Error("host error");
      repository[op].mockRejectedValue(failure);
      const useCase = new ProspectusUseCase(repository as unknown as IProspectusRepository);
      // `toBe` demands the very same error object; wrapping it in a new error would fail.
      await expect(useCase[op]()).rejects.toBe(failure);
    },
  );

  it("setProspectusMethodChannel calls the repository before returning and reports its failure", async () => {
    const repository = prospectusRepository();
    const useCase = new ProspectusUseCase(repository as unknown as IProspectusRepository);
    // Deliberately not awaited yet: the next check must find the repository already called while
    // the promise is still in hand.
    const done = useCase.setProspectusMethodChannel();
    expect(repository.setProspectusMethodChannel).toHaveBeenCalledOnce();
    await expect(done).resolves.toBeUndefined();

    const failure = new Error("no bridge");
    repository.setProspectusMethodChannel.mockImplementation(() => {
      throw failure;
    });
    // The mock throws synchronously, yet the failure must arrive as a rejection, since the method
    // is async.
    await expect(useCase.setProspectusMethodChannel()).rejects.toBe(failure);
  });
});

describe("the other use cases", () => {
  it("AddToCartUseCase forwards additions and listeners", () => {
    const repository = {
      addToCart: vi.fn(),
      addOnCartChangedListener: vi.fn(),
      removeOnCartChangedListener: vi.fn(),
    };
    const useCase = new AddToCartUseCase(repository as ICartRepository);
    const listener = () => {};
    // A last quantity of 0 is a real value and must be forwarded, not dropped as falsy.
    useCase.addToCart("it-9", 0);
    useCase.addOnCartChangedListener(listener);
    expect(repository.addToCart).toHaveBeenCalledExactlyOnceWith("it-9", 0);
    expect(repository.addOnCartChangedListener).toHaveBeenCalledExactlyOnceWith(listener);
  });

  // The promises are compared by identity. Making either method async would wrap the result in a
  // new promise and fail this, even with the same value inside.
  it("ConfigUseCase and UseSessionUseCase hand back the repository's own results", () => {
    const wordings = Promise.resolve(new Map([["prospectus_product", "produit"]]));
    const signedIn = Promise.resolve(true);
    expect(
      new ConfigUseCase({ getWordings: () => wordings } as IConfigRepository).getWordings(),
    ).toBe(wordings);
    expect(
      new UseSessionUseCase({
        isUserSignIn: () => signedIn,
      } as IUserSessionRepository).isUserSignIn(),
    ).toBe(signedIn);
  });
});

describe("round trip through the in-process host", () => {
  let host: FakeHost;
  let useCase: ProspectusUseCase;

  // Runs after the outer beforeEach, so the console is already silenced when the host is set up. A
  // new host for each test keeps recorded calls from carrying over.
  beforeEach(() => {
    host = new FakeHost().install();
    useCase = new ProspectusUseCase(
      new ProspectusRepositoryImplementation(
        new ProspectusMainAppDataSourceImplementation(host.messenger, browserScheduler),
      ),
    );
  });

  it("installs the channel's handler before setProspectusMethodChannel returns", async () => {
    const setHandler = vi.spyOn(host.messenger, "setHandler");
    const done = useCase.setProspectusMethodChannel();
    // Checked before the await, so installing the handler in a later microtask would fail.
    expect(setHandler).toHaveBeenCalledWith(PROSPECTUS_CHANNEL, expect.any(Function));
    await done;
  });

  it("turns the host's resetData and setData into a Prospectus", async () => {
    await useCase.setProspectusMethodChannel();
    // Started before the host's call, because the promise completes on the next reset request;
    // `reset` is awaited only after the host has its reply.
    const reset = useCase.resetData();
    expect(await host.call(PROSPECTUS_CHANNEL, "resetData")).toMatchObject({ result: null });
    await reset;

    // Likewise waiting before setData is sent, as it resolves with the next document.
    const next = useCase.getProspectus();
    const document = {
      title: "Semaine 12",
      hasFilter: true,
      pages: [
        { pageImageUrl: "https://cdn.example/p1.jpg", zooms: [{ id: 11, x: 5, price: 1.5 }] },
        { pageImageUrl: "https://cdn.example/p2.jpg", zooms: [{ id: 21 }, { id: 22 }] },
      ],
      products_filters: {
        products: [
          { id: 1, label: " Pommes ", addToCartRules: { addToCart: true } },
          {
            id: 2,
            addToCartRules: {},
            benefitUi: { leftText: "-1", rightText: "€", background: "GGGGGG", textColor: "0" },
          },
          { id: 3, addToCartRules: {} },
        ],
      },
    };
    // The document travels as JSON text, not as an object. Product 2 has a bad badge colour, but
    // the host must still get a reply without an error.
    const reply = await host.call(PROSPECTUS_CHANNEL, "setData", JSON.stringify(document));
    expect(reply).not.toHaveProperty("error");

    const prospectus = await next;
    expect(prospectus.title).toBe("Semaine 12");
    expect(prospectus.hasFilter).toBe(true);
    expect(prospectus.pageImageUrls).toEqual([
      "https://cdn.example/p1.jpg",
      "https://cdn.example/p2.jpg",
    ]);
    // Zones of all pages form one list in page order: 11 from the first page, then 21 and 22 from
    // the second, which makes nbrZooms 3.
    expect(prospectus.zooms.map((zoom) => zoom.id)).toEqual([11, 21, 22]);
    expect(prospectus.zooms[0]).toMatchObject({ x: 5, price: 1.5 });
    expect(prospectus.nbrZooms).toBe(3);
    // Product 2 is left out because its background "GGGGGG" has six characters that are not
    // hexadecimal, which throws while mapping. Its neighbours survive: " Pommes " is trimmed, and
    // the missing label of product 3 becomes an empty string.
    expect(prospectus.products.map((p) => [p.id, p.label])).toEqual([
      [1, "Pommes"],
      [3, ""],
    ]);
  });

  // The background "#00000000" is a valid, fully transparent colour; it is the text colour
  // "XYZXYZ" that makes product 2 fail.
  it("an updateList with a product that fails to map still goes through", async () => {
    await useCase.setProspectusMethodChannel();
    const listener = vi.fn();
    useCase.addOnUpdateProspectusProducts(listener);
    const update = {
      products: [
        { id: 1, addToCartRules: {} },
        {
          id: 2,
          addToCartRules: {},
          benefitUi: {
            leftText: "a",
            rightText: "b",
            background: "#00000000",
            textColor: "XYZXYZ",
          },
        },
        { id: 3, addToCartRules: {} },
      ],
      filterSelected: ["bio", "promo"],
    };
    const reply = await host.call(PROSPECTUS_CHANNEL, "updateList", JSON.stringify(update));
    expect(reply).not.toHaveProperty("error");
    expect(listener).toHaveBeenCalledOnce();
    // Only the failing product is dropped, and the listener still gets one call with the others in
    // order.
    expect(listener.mock.calls[0]?.[0].map((p: { id: number }) => p.id)).toEqual([1, 3]);
    // The second argument is the number of selected filters, here "bio" and "promo", not the
    // number of products.
    expect(listener.mock.calls[0]?.[1]).toBe(2);
  });

  it("one tagScreen writes two identical lines and sends one analytics message", async () => {
    useCase.tagScreen("screen_prospectus_grid");
    // Checked right after the call, so both lines must be written synchronously. One comes from
    // the use case, the other from further down the chain.
    expect(log.mock.calls).toEqual([
      ["tagScreen screen_prospectus_grid"],
      ["tagScreen screen_prospectus_grid"],
    ]);
    // The message may reach the host after tagScreen has returned, so this polls until it is
    // there.
    await vi.waitFor(() => expect(host.callsOf(ANALYTICS_CHANNEL, "tagScreen")).toHaveLength(1));
    // Variables left out by the caller reach the host as null, so the key is present in the
    // message.
    expect(host.callsOf(ANALYTICS_CHANNEL, "tagScreen")[0]?.args).toEqual({
      screenName: "screen_prospectus_grid",
      screenVariables: null,
    });
  });
});
