/** `action` run on the first call only: a handle's `release`, which its holder may call again. */
export function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
