// Runs before every test file. Component tests use jsdom; the rest run in plain Node.
import 'fake-indexeddb/auto';

// A component test's find and wait calls look for what a render will show. On a busy shared machine a
// cold worker's first render (React's own code compiled on first use) takes longer than the library's
// 1 s, so they wait up to 10 s; waits that are about time drive a fake clock instead.
// Components render under StrictMode, as the app's do: React mounts each twice and repeats renders.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
  const react = await import('@testing-library/react');
  react.configure({ reactStrictMode: true });
}
