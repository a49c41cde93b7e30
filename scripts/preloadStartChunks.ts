// The entry imports the frame's and the sketch editor's chunks dynamically, so that each is evaluated in a task of
// its own; the browser would only ask for them once the entry has run. This names them, and the chunks they
// import, in the page as module preloads: they are fetched and compiled while the entry still runs.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * V8's hint that every function of a file runs as it loads: the browser then compiles them all with the file, off
 * the main thread while it streams in, rather than one by one on the main thread at their first call.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** The source modules, relative to the project, whose chunks the start always needs. */
const startModules = ['node_modules/react-dom/client.js', 'src/app/index.ts', 'src/sketch/index.ts'];

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: string[];
}

interface OutputChunkLike extends ChunkLike {
  code: string;
  map?: { mappings: string } | null;
}

/** The chunk files that hold `modules`, with the chunks they import, each once. */
export function startChunkFiles(bundle: Record<string, { type: string }>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  // The entry and what it imports the page loads already.
  const add = (chunk: ChunkLike) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) add(next);
    }
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${module}`)));
    if (!chunk) throw new Error(`No chunk holds ${module}`);
    add(chunk);
  }
  return files;
}

export function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'quiva-velt-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context): HtmlTagDescriptor[] => {
        if (!context.bundle) return [];
        return startChunkFiles(context.bundle, startModules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * Puts `eagerCompileHint` at the head of the entry and of every chunk the start needs: nearly all of their functions
 * run before the home screen is there (React's renderer, the toolkit, the frame). Source maps move down a line.
 */
export function hintStartChunks(bundle: Record<string, { type: string }>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunkLike => c.type === 'chunk');
  const entries = chunks.filter((c) => c.isEntry && c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith('/src/main.tsx')));
  // Other builds (the service worker's) have no start.
  if (entries.length === 0) return [];
  const files = [...entries.map((c) => c.fileName), ...startChunkFiles(bundle, modules)];
  for (const file of files) {
    const chunk = bundle[file] as OutputChunkLike;
    chunk.code = eagerCompileHint + chunk.code;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    // The map file is already in the bundle, written from the map as it was.
    const mapFile = bundle[`${file}.map`] as { type: string; source?: string | Uint8Array } | undefined;
    if (mapFile?.type === 'asset' && mapFile.source !== undefined) {
      const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
  return files;
}

export function compileStartChunksEagerly(): Plugin {
  return {
    name: 'quiva-velt-compile-start-chunks-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintStartChunks(bundle, startModules);
      },
    },
  };
}
