// A React shop page (in StrictMode, as in development) with the package's viewer component.
import { type CartLine, type PagedeckHost, PagedeckViewer } from "pagedeck";
import "pagedeck/style.css";
import { StrictMode, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Shop } from "../shop";

function App() {
  const [status, setStatus] = useState({ text: "", isError: false });
  const [screen, setScreen] = useState("");
  // Shop.addOne passes a new array for every addition, so setCart sees a changed reference and the
  // list below renders again.
  const [cart, setCart] = useState<readonly CartLine[]>([]);
  const host = useRef<PagedeckHost | null>(null);
  // The empty dependency list keeps one Shop across renders; a new one would start with an empty
  // cart and a count of zero. The closure cannot go stale, because React keeps state setters the
  // same between renders.
  const shop = useMemo(
    () =>
      new Shop({
        status: (text, isError) => setStatus({ text, isError }),
        cart: setCart,
        screen: setScreen,
      }),
    [],
  );
  // handlers() builds a new object with new closures on every call, so it is memoized to give the
  // viewer the same props on each render.
  const handlers = useMemo(() => shop.handlers(), [shop]);

  return (
    <>
      <PagedeckViewer className="viewer" lang="fr-FR" hostRef={host} {...handlers} />
      <aside>
        <h1>The flyer in a React page</h1>
        <p id="status" role="status" className={status.isError ? "error" : ""} data-screen={screen}>
          {status.text}
        </p>
        <p>
          <button
            id="broken"
            type="button"
            onClick={() => {
              // The mark must come before showDocument: the document handler reads it when asked
              // and sets it back to the flyer.
              shop.breakNextDocument();
              void host.current?.showDocument();
            }}
          >
            Send a broken document
          </button>{" "}
          <button id="again" type="button" onClick={() => void host.current?.showDocument()}>
            Send the flyer again
          </button>
        </p>
        <h2>Cart</h2>
        <ul id="cart">
          {cart.map((line) => (
            <li key={line.itemId}>
              {line.itemId}: {line.quantityLabel}
            </li>
          ))}
        </ul>
      </aside>
    </>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root");
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
