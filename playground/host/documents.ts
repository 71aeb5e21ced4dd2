// The documents the panel can send: the bundled samples, or a file of the user's own.

export interface SampleDocument {
  readonly id: string;
  readonly label: string;
  readonly path: string;
}

export const SAMPLES: readonly SampleDocument[] = [
  { id: "flyer-12", label: "12 pages, badges of both forms", path: "./samples/flyer-12.json" },
  { id: "flyer-60", label: "60 pages, 400 products", path: "./samples/flyer-60.json" },
  { id: "no-products", label: "Without products", path: "./samples/flyer-no-products.json" },
  { id: "zoom", label: "Larger page images for a sharp zoom", path: "./samples/flyer-zoom.json" },
  { id: "rtl", label: "Right to left, 5 pages (Arabic, Hebrew)", path: "./samples/flyer-rtl.json" },
  { id: "broken", label: "Broken (a zone edge 615.5)", path: "./samples/flyer-broken.json" },
];

/** A document as the host holds it: its exact text (reals like 2.0 must stay reals). */
export interface HostDocument {
  readonly name: string;
  readonly text: string;
}

const loaded = new Map<string, Promise<HostDocument>>();

/** A sample's text, its playground addresses made absolute for the module's frame. */
export function loadSample(sample: SampleDocument): Promise<HostDocument> {
  let found = loaded.get(sample.id);
  if (!found) {
    found = fetch(sample.path)
      .then((response) => {
        if (!response.ok) throw new Error(`${sample.path} did not load: HTTP ${response.status}`);
        return response.text();
      })
      .then((text) => ({
        name: sample.label,
        text: text.replaceAll('"/playground/samples/', `"${location.origin}/playground/samples/`),
      }));
    // A failed load may be retried.
    found.catch(() => loaded.delete(sample.id));
    loaded.set(sample.id, found);
  }
  return found;
}

/** The largest file the panel reads; larger ones are refused before reading. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;

export async function readOwnFile(file: File): Promise<HostDocument> {
  if (file.size > MAX_FILE_BYTES) {
    throw new Error(
      `${file.name} is ${file.size} bytes; the playground reads at most ${MAX_FILE_BYTES}`,
    );
  }
  return { name: file.name, text: await file.text() };
}
