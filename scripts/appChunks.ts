/**
 * How the build splits the app into files. The start-up script is one file: everything the entry
 * loads before it runs. The global controls that stay out of it are one file too: every module
 * the controls' module reaches through static imports, unless the start-up holds it. Every screen
 * but the entry loads that file before it opens, so what a screen shares with the controls costs
 * it nothing more; left to itself the bundler would make a file of each control and of each
 * helper they share with some screens.
 */
import type { Rolldown } from 'vite'

/** What the bundler tells of a module while it splits the chunks. */
interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null
}

/** Whether a module is the given one or brought in by it through static imports. */
function importedBy(module: string, id: string, graph: ModuleGraph): boolean {
  const importers = new Set<string>([id])
  for (const current of importers) {
    if (current === module) return true
    for (const importer of graph.getModuleInfo(current)?.importers ?? []) importers.add(importer)
  }
  return false
}

export function appChunks(controlsModule: string): Rolldown.CodeSplittingOptions {
  return {
    groups: [
      { name: 'index', tags: ['$initial'], priority: 2 },
      { debugName: 'controls', name: (id, graph) => (importedBy(controlsModule, id, graph) ? 'controls' : null) },
    ],
  }
}
