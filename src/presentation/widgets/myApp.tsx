import { useEffect } from "react";
import "./theme.css";
import { MyHomePage } from "./myHomePage";

const TITLE = "Prospectus";

/** The root of the module's views: title, theme, locale, and the one page. */
export function MyApp() {
  useEffect(() => {
    const previous = document.title;
    document.title = TITLE;
    return () => {
      document.title = previous;
    };
  }, []);
  return (
    <div className="pd-app" lang="en-US">
      <MyHomePage />
    </div>
  );
}
