// The jest React Native environment's `performance` lacks markResourceTiming, which undici
// captures when it loads and calls on a failed transfer. Import this before anything loads undici.
const perf = globalThis.performance as unknown as { markResourceTiming?: unknown };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
export {};
