// The app's servers answer a missing file with 404. Only navigation paths fall back to the page: a
// missing video answered with the page (200, HTML) looks like a broken video instead of a missing file.
import { readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { posix, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

function foldersOf(root: string): Set<string> {
  try {
    return new Set(
      readdirSync(root, { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name),
    );
  } catch {
    return new Set();
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The path a request names when it lies in one of the folders at `base`, else null. */
function pathInFolder(url: string | undefined, base: string): string | null {
  let path: string;
  try {
    path = posix.normalize(decodeURIComponent(new URL(url ?? '/', 'http://app').pathname));
  } catch {
    return null;
  }
  const folder = path.split('/')[1];
  return folder && foldersOf(base).has(folder) ? path : null;
}

/** 404 for a path under one of the folders at `root` (the asset folders) that names no file there. */
export function missingFileHandler(root: string) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const path = req.method === 'GET' || req.method === 'HEAD' ? pathInFolder(req.url, base) : null;
    const file = path && resolve(base, `.${path}`);
    if (!path || !file || (file.startsWith(base + sep) && isFile(file))) {
      next();
      return;
    }
    res.statusCode = 404;
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end(`Not found: ${path}`);
  };
}

/** The preview server (`npm start`, browser tests) looks in the build; the dev server in the public folder. */
export function missingFilesAnswer404(): Plugin {
  return {
    name: 'missing-files-answer-404',
    configurePreviewServer(server) {
      server.middlewares.use(missingFileHandler(resolve(server.config.root, server.config.build.outDir)));
    },
    configureServer(server) {
      if (server.config.publicDir) server.middlewares.use(missingFileHandler(server.config.publicDir));
    },
  };
}
