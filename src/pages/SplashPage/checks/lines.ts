/** The line every check shows under the bar until it has progress of its own. */
export const SAFETY_NET_LINE = '正在啟動安全防護網';

/** Calls the done callback once, whatever calls it again later. */
export function once(done: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    done();
  };
}
