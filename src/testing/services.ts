import {
  init,
  type PagedeckServices,
  type ServicesWindow,
  type StartOptions,
} from "../di/injectionContainer";

/**
 * The module's services as the product builds them, in the test's own global scope (a test
 * file's window, or Node's timers and clock); on a FakeHost's `messenger` when given.
 */
export function testServices(options: StartOptions = {}): PagedeckServices {
  return init(globalThis as unknown as ServicesWindow, options);
}
