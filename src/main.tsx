/*
 * Starts the viewer as a page of its own: what a host mounting it elsewhere passes as options,
 * such as the log level, price format, start page, language and direction, is read here from the
 * page's address.
 */
import { createRoot } from "react-dom/client";
import { setLogLevel } from "./core/log";
import { init } from "./di/injectionContainer";
import { installHostTransport } from "./platform/bridge";
import { setPriceFormat } from "./presentation/widgets/list/priceFormat";
import { MyApp } from "./presentation/widgets/myApp";
import {
  frameDirectionFromAddress,
  languageFromAddress,
  logLevelFromAddress,
  priceFormatFromAddress,
  startPageFromAddress,
} from "./startOptions";

// The module's own page (WebView or iframe): the services first, then the host connection they
// speak over, and only then the views.
function main(): void {
  const href = window.location.href;
  const level = logLevelFromAddress(href);
  // Set before init, so that anything the services write while being built obeys it; with no level
  // in the address, the logger keeps the one it has.
  if (level !== undefined) setLogLevel(level);
  setPriceFormat(priceFormatFromAddress(href));
  const services = init(window, { startPage: startPageFromAddress(href) });
  installHostTransport(window, services.messenger);
  document.body.classList.add("pd-standalone");
  const element = document.getElementById("root");
  // Reached only after the host transport is installed.
  if (!element) throw new Error("pagedeck: the page has no #root element");
  createRoot(element).render(
    <MyApp
      services={services}
      lang={languageFromAddress(href)}
      dir={frameDirectionFromAddress(href)}
    />,
  );
}

main();
