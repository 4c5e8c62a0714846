// Node threads whose code is TypeScript: a thread gets no loader from its process (tsx's does not
// reach a thread's first module on Node 20, vitest's none), so its first module registers tsx's.
export function typeScriptThreadUrl(module: URL): URL {
  const boot = `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};
register();
await import(${JSON.stringify(module.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}
