// Set-up shared by `npm start` and `npm test`: dependencies in step with the lock file, and the
// browser engines of the tests.
// Uses Node's built-ins only, since it runs before anything is installed.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));
const stampFile = join(root, "node_modules", ".pagedeck-lock-hash");

export function ensureDependencies() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  if (existsSync(stampFile) && readFileSync(stampFile, "utf8") === hash) return;
  console.log("Installing npm dependencies (npm ci)…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("npm ci failed");
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, hash);
}

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    process.exit(1);
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Debian packages that give the browsers and helpers of the browser tests, one engine each. */
const ENGINE_PACKAGES = {
  chromium: ["chromium", "fonts-dejavu-core"],
  webkit: ["webkit2gtk-driver", "xvfb", "fonts-dejavu-core"],
  firefox: ["firefox-esr", "fonts-dejavu-core"],
};

function configuredPath(variable) {
  const configured = process.env[variable];
  if (!configured) return undefined;
  if (existsSync(configured)) return configured;
  console.error(`${variable} is set to ${configured}, which does not exist`);
  process.exit(1);
}

const MINIBROWSER_DIRS = ["x86_64-linux-gnu", "aarch64-linux-gnu"].flatMap((arch) =>
  ["webkit2gtk-4.1", "webkit2gtk-4.0"].map((api) => `/usr/lib/${arch}/${api}/MiniBrowser`),
);

/** What each engine needs, found: the paths the tests read, or undefined where one is missing. */
function findEngines() {
  const webkitDriver = configuredPath("WEBKIT_DRIVER_PATH") ?? onPath("WebKitWebDriver");
  const webkitReady =
    webkitDriver && onPath("Xvfb") && MINIBROWSER_DIRS.some((path) => existsSync(path));
  return {
    chromium: findChromium(),
    webkit: webkitReady ? webkitDriver : undefined,
    firefox: configuredPath("FIREFOX_PATH") ?? onPath("firefox-esr") ?? onPath("firefox"),
  };
}

/**
 * Every engine of the browser tests, installed from Debian's packages when missing and run as
 * root on Debian; else one line says what to install. Sets the paths the tests read.
 */
export function ensureEngines() {
  let found = findEngines();
  const missing = () => Object.keys(ENGINE_PACKAGES).filter((engine) => !found[engine]);
  if (missing().length > 0 && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    const packages = [...new Set(missing().flatMap((engine) => ENGINE_PACKAGES[engine]))];
    console.log(`Installing Debian's ${packages.join(", ")}…`);
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", ...packages], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findEngines();
  }
  if (missing().length > 0) {
    const packages = [...new Set(missing().flatMap((engine) => ENGINE_PACKAGES[engine]))];
    console.error(
      `Missing browser engines (${missing().join(", ")}): install them (Debian: apt-get install ${packages.join(" ")}) or set CHROMIUM_PATH, WEBKIT_DRIVER_PATH, FIREFOX_PATH.`,
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = found.chromium;
  process.env.WEBKIT_DRIVER_PATH = found.webkit;
  process.env.FIREFOX_PATH = found.firefox;
  return found;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log("Installing Debian's chromium package…");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  return found;
}
