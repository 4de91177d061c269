// Vite plugin: how the web build's code is cut into files. Left to itself the bundler makes a chunk
// for every distinct set of screens that share a module, and the home screen starts with some twenty
// small files, each a round trip on a phone network. Here the home screen's own code travels as one
// file and what it shares with other screens as another. What only other screens share is left to
// the bundler: one file for all of it made a deeper screen fetch the upload forms' code with its own.
const SCREEN = /\/src\/pages\/.+\.(vue|nvue)$/;
// A sign-in must not wait for the shell's code.
const SIGNED_OUT_SCREEN = /\/src\/pages\/auth\//;

/** The screens whose static imports reach the module, and whether the app's entry does. */
function reachOf(getModuleInfo) {
  const memo = new Map();
  function reach(id, visiting) {
    const known = memo.get(id);
    if (known) return known;
    const info = getModuleInfo(id);
    const path = id.split('?')[0];
    const result = { screens: new Set(SCREEN.test(path) ? [path] : []), entry: Boolean(info?.isEntry) };
    visiting.add(id);
    // Dynamic importers are not followed: code loaded on demand stays apart.
    for (const importer of info?.importers ?? []) {
      if (visiting.has(importer)) continue;
      const above = reach(importer, visiting);
      above.screens.forEach((screen) => result.screens.add(screen));
      result.entry ||= above.entry;
    }
    visiting.delete(id);
    // A walk cut short by an import cycle is not the whole answer; only the outermost one is kept.
    if (visiting.size === 0) memo.set(id, result);
    return result;
  }
  return (id) => reach(id, new Set());
}

/** @param {string} entryScreen the entry screen's route, as in the route table */
export function chunkGroupsPlugin(entryScreen) {
  const entryScreenFile = `/src/${entryScreen}.vue`;
  return {
    name: 'orbelin-chunk-groups',
    apply: 'build',
    configResolved(config) {
      if (process.env.UNI_PLATFORM !== 'h5') return;
      const { rollupOptions } = config.build;
      rollupOptions.output ??= {};
      for (const output of Array.isArray(rollupOptions.output) ? rollupOptions.output : [rollupOptions.output]) {
        let reach = null;
        output.manualChunks = (id, { getModuleInfo }) => {
          reach ??= reachOf(getModuleInfo);
          const { screens, entry } = reach(id);
          // Named, or the bundler would pull the framework into the first group that imports it.
          if (entry) return 'app';
          const list = [...screens];
          // Only loaded on demand: the bundler's own choice.
          if (list.length === 0) return undefined;
          const signedOut = list.filter((screen) => SIGNED_OUT_SCREEN.test(screen)).length;
          const home = list.some((screen) => screen.endsWith(entryScreenFile));
          // What the sign-in shares with home (the privacy notice, a few kilobytes) rides in the entry
          // as every start needs it: two requests less. What it shares with deeper screens only (the
          // form parts) travels apart, with neither the shell nor the entry.
          if (signedOut > 0) return signedOut === list.length ? 'signed-out' : home ? 'app' : 'forms';
          // One screen's own code stays in that screen's file.
          if (list.length === 1) return home ? 'home' : undefined;
          // What home shares with other screens travels apart from home's own code, so a deeper
          // screen opened by address loads none of the home screen. The rest (the QR encoder of
          // two screens, say) rides with the screens that use it.
          return home ? 'shell' : undefined;
        };
      }
    },
  };
}
