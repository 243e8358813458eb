// A build plugin: writes the chunks of the home page's likely tap targets, with every chunk they
// import, into a meta tag of index.html, so that the app can fetch them in one go once the first
// card is drawn (`fetchTapTargetCode`). The entry's and the home page's own files are left out: they
// are loaded already.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

import { TAP_TARGET_FILES_META, TAP_TARGET_SOURCES } from '../src/discovery/home/tapTargetCode.ts';

/** The files of `roots` and every chunk they import statically, without those of `loaded`. */
export function chunkFiles(
  bundle: OutputBundle,
  roots: readonly string[],
  loaded: ReadonlySet<string> = new Set(),
): string[] {
  const files: string[] = [];
  const seen = new Set(loaded);
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    files.push(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const root of roots) visit(root);
  return files;
}

/** The home page, on screen when the tap targets are fetched. */
const HOME_PAGE_SOURCE = 'src/discovery/home/HomePage.tsx';

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');

export function tapTargetFiles(): Plugin {
  return {
    name: 'tap-target-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const normalized = (id: string | null) => id?.replaceAll('\\', '/') ?? '';
        const chunkOf = (source: string) => {
          const chunk = chunks(bundle).find((c) => normalized(c.facadeModuleId).endsWith(`/${source}`));
          if (!chunk) throw new Error(`tap-target-files: no chunk for ${source}`);
          return chunk.fileName;
        };
        const roots = TAP_TARGET_SOURCES.map(chunkOf);
        const entries = chunks(bundle)
          .filter((c) => c.isEntry)
          .map((c) => c.fileName);
        const loaded = new Set(chunkFiles(bundle, [...entries, chunkOf(HOME_PAGE_SOURCE)]));
        const files = chunkFiles(bundle, roots, loaded);
        return [
          {
            tag: 'meta',
            attrs: { name: TAP_TARGET_FILES_META, content: files.map((file) => `./${file}`).join(',') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
