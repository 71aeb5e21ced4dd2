import { createRoot } from "react-dom/client";
import { setLogLevel } from "./core/log";
import { init, serviceLocator } from "./di/injectionContainer";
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

// The module's own page (WebView or iframe): registrations first, then the host connection,
// and only then the views, whose first lookups build the services on that connection.
async function main(): Promise<void> {
  const level = logLevelFromAddress(window.location.href);
  if (level !== undefined) setLogLevel(level);
  setPriceFormat(priceFormatFromAddress(window.location.href));
  await init(serviceLocator, { startPage: startPageFromAddress(window.location.href) });
  installHostTransport(window);
  document.body.classList.add("pd-standalone");
  const element = document.getElementById("root");
  if (!element) throw new Error("pagedeck: the page has no #root element");
  const href = window.location.href;
  createRoot(element).render(
    <MyApp lang={languageFromAddress(href)} dir={frameDirectionFromAddress(href)} />,
  );
}

void main();
