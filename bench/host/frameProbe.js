// Put into every frame of the host benchmark before its own scripts (Playwright's init script),
// so that the module's page is dist/app as shipped; in an engine without init scripts here
// (Firefox), into the frame once it has made its first call. Times are absolute (timeOrigin +
// now), so that the host's clock and the frame's compare. Element Timing gives when an image was
// painted; where there is none, the start of the frame after the one in which the image was
// first seen loaded and laid out.
(() => {
  const options = window.__probeOptions ?? {};
  if (options.noWorker && window.parent !== window) {
    Reflect.deleteProperty(window, "Worker");
  }
  const absolute = (time) => performance.timeOrigin + time;
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: absolute(entry.startTime), duration: entry.duration });
      }
    }).observe({ type: "longtask" });
  } catch {
    // No long-task timing in this engine: none are reported.
  }
  let painted;
  window.__probe = {
    now: () => absolute(performance.now()),
    /** Tags the first image that matches `selector` as soon as it is in the page. */
    armPaint(selector) {
      if (!PerformanceObserver.supportedEntryTypes.includes("element")) {
        painted = new Promise((resolve) => {
          let seen = false;
          const shown = (image) =>
            image?.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width > 0;
          const frame = (time) => {
            if (seen) resolve(absolute(time));
            else {
              seen = shown(document.querySelector(selector));
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        });
        return;
      }
      const identifier = `probe-${Math.random().toString(36).slice(2)}`;
      painted = new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          for (const entry of list.getEntries()) {
            if (entry.identifier !== identifier) continue;
            observer.disconnect();
            resolve(absolute(entry.renderTime || entry.loadTime));
          }
        }).observe({ type: "element" });
      });
      const tag = () => {
        const image = document.querySelector(selector);
        if (image && image.getAttribute("elementtiming") !== identifier) {
          image.setAttribute("elementtiming", identifier);
        }
      };
      const mutations = new MutationObserver(tag);
      mutations.observe(document, { subtree: true, childList: true, attributes: true });
      void painted.then(() => mutations.disconnect());
      tag();
    },
    painted: () => painted,
    longTasksSince: (start) => longTasks.filter((task) => task.start + task.duration >= start),
  };
})();
