/**
 * The performance mark set once the home page's likely tap targets have loaded and run (the idle
 * warm-up is over): the bench takes its taps after it. Set in every build, it costs one entry.
 */
export const TAP_TARGETS_WARM_MARK = 'home:tap-targets-warm';

/**
 * The source files of what a tap on the home page opens most (a profile, the find and message tabs,
 * a chat, the mine tab): the build lists their chunks, and what they import, in a meta tag.
 */
export const TAP_TARGET_SOURCES = [
  'src/discovery/userDetail/UserDetailPage.tsx',
  'src/discovery/moments/FindTabPage.tsx',
  'src/messaging/tab/MessageTabPage.tsx',
  'src/messaging/chat/ChatPage.tsx',
  'src/account/mine/MineTab.tsx',
] as const;

/** The meta tag the build writes with the likely tap targets' files (none in development). */
export const TAP_TARGET_FILES_META = 'tap-target-files';

let fetched = false;

/**
 * Fetches the code of the likely tap targets (their files from the build's meta tag) in one go, as
 * module preloads: the browser fetches and compiles them without running them, so the idle warm-up
 * that runs them later, or a tap before it, does not wait for the network. Once per page load.
 */
export function fetchTapTargetCode(doc: Document = document): void {
  if (fetched) return;
  fetched = true;
  const files = doc.querySelector(`meta[name="${TAP_TARGET_FILES_META}"]`)?.getAttribute('content') ?? '';
  // What the home page's own imports have preloaded already gets no second link.
  const linked = new Set(
    Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href),
  );
  const links = doc.createDocumentFragment();
  for (const file of files.split(',')) {
    // As the preload helper of a later import writes it, which then finds the link and adds none.
    const href = file === '' ? '' : new URL(file, doc.baseURI).href;
    if (href === '' || linked.has(href)) continue;
    linked.add(href);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    links.append(link);
  }
  doc.head.append(links);
}

/** For tests: the next call fetches again. */
export function resetTapTargetFetch(): void {
  fetched = false;
}
