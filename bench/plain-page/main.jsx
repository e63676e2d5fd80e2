// The comparison page of bench/first-screen.mjs: a plain React page that shows a KaTeX formula, built
// the usual way (one entry, the library's stylesheet imported, Vite's defaults).
import katex from 'katex';
import 'katex/dist/katex.min.css';
import { createRoot } from 'react-dom/client';

function Formula({ tex }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: KaTeX's own markup of a fixed formula
  return <div data-testid="formula" dangerouslySetInnerHTML={{ __html: katex.renderToString(tex) }} />;
}

function App() {
  return (
    <main>
      <h1>فرمول</h1>
      <Formula tex="x = \frac{-b \pm \sqrt{b^2 - 4ac}}{2a}" />
    </main>
  );
}

createRoot(document.getElementById('root')).render(<App />);
