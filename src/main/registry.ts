/*
 * The plug-ins the main screen walks. The list is handed in once at start by the app's
 * composition (src/app/, through `registerPlugins`), so that the main screen imports no
 * subsystem: the store, the back rule and the subsystems' own screens can all ask it what is built
 * without an import cycle. The composition may hand in the plug-ins only the signed-in frame needs
 * as a later set, fetched on demand (`loadLaterPlugins`); they join the walk once they arrive.
 */
import { createPartLoader, type PartLoader } from '../ui/lazy/part-loader';
import type { FrameParts, LayerEntry, LoopEntry, Plugin, SheetEntry, ViewEntry } from './plugin';
import type { ChatsPanel } from './params';
import type { MainState } from './state';
import type { ViewKey } from './views';

type Tables = {
  plugins: readonly Plugin[];
  views: ReadonlyMap<string, ViewEntry>;
  sheets: readonly SheetEntry[];
  sheetKeys: ReadonlySet<string>;
  layers: ReadonlyMap<LayerEntry['place'], readonly LayerEntry[]>;
  loops: readonly LoopEntry[];
  parts: Partial<FrameParts>;
  clears: readonly (keyof MainState)[];
};

const viewId = (key: ViewKey, panel?: ChatsPanel) => (panel ? `${key}:${panel}` : key);

function build(plugins: readonly Plugin[]): Tables {
  const views = new Map<string, ViewEntry>();
  const sheets: SheetEntry[] = [];
  const layers = new Map<LayerEntry['place'], LayerEntry[]>();
  const loops: LoopEntry[] = [];
  const parts: Partial<Record<keyof FrameParts, unknown>> = {};
  const seen = new Set<string>();
  const once = (kind: string, key: string, owner: string) => {
    const id = `${kind} ${key}`;
    if (seen.has(id)) throw new Error(`${owner}: ${id} is registered twice`);
    seen.add(id);
  };
  for (const plugin of plugins) {
    for (const view of plugin.views ?? []) {
      once('view', viewId(view.key, view.panel), plugin.name);
      views.set(viewId(view.key, view.panel), view);
    }
    for (const sheet of plugin.sheets ?? []) {
      once('sheet', sheet.key, plugin.name);
      sheets.push(sheet);
    }
    for (const layer of plugin.layers ?? []) {
      once('layer', layer.key, plugin.name);
      layers.set(layer.place, [...(layers.get(layer.place) ?? []), layer]);
    }
    for (const loop of plugin.loops ?? []) {
      once('loop', loop.key, plugin.name);
      loops.push(loop);
    }
    for (const [key, part] of Object.entries(plugin.parts ?? {})) {
      once('part', key, plugin.name);
      parts[key as keyof FrameParts] = part;
    }
  }
  // A stable sort: sheets of equal order (never open together) keep their registration order.
  sheets.sort((a, b) => a.order - b.order);
  const clears = [...new Set(sheets.flatMap((sheet) => sheet.clears))];
  return {
    plugins,
    views,
    sheets,
    sheetKeys: new Set(sheets.map((sheet) => sheet.key)),
    layers,
    loops,
    parts: parts as Partial<FrameParts>,
    clears,
  };
}

let tables: Tables = build([]);

/** Where the later set stands: 'ready' once it joined the walk (and at once when there is none). */
export type LaterPluginsStatus = 'idle' | 'loading' | 'ready' | 'failed';

let later: PartLoader<void> | null = null;
const laterListeners = new Set<() => void>();
const tellLater = () => {
  for (const listener of [...laterListeners]) listener();
};

/** Runs the clean-ups of `plugins`; one that fails does not keep the others from running. */
async function cleanUpEach(plugins: readonly Plugin[]): Promise<void> {
  const results = await Promise.allSettled(plugins.map(async (plugin) => plugin.cleanUp?.()));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Sets the plug-ins the main screen walks (once at start; tests hand in their own). `loadLater`
 * fetches the plug-ins that only the signed-in frame needs: when they arrive, their start-up
 * clean-ups run (a failing one is no reason to keep the user out) and then they join the walk
 * after `plugins`, in their own order. A failed fetch is forgotten, so the next load tries again.
 */
export function registerPlugins(
  plugins: readonly Plugin[],
  loadLater?: () => Promise<readonly Plugin[]>,
): void {
  tables = build(plugins);
  const mine = loadLater
    ? createPartLoader(async () => {
        const more = await loadLater();
        if (later !== mine) return;
        // Built first, so that a plug-in registered twice fails the load rather than the frame.
        const joined = build([...plugins, ...more]);
        await cleanUpEach(more).catch(() => undefined);
        if (later === mine) tables = joined;
      })
    : null;
  later = mine;
  mine?.subscribe(() => {
    if (later === mine) tellLater();
  });
  tellLater();
}

/** Where the later plug-ins stand. */
export function laterPluginsStatus(): LaterPluginsStatus {
  return later ? later.state().status : 'ready';
}

/** Called whenever the later plug-ins' status may have changed. */
export function subscribeLaterPlugins(listener: () => void): () => void {
  laterListeners.add(listener);
  return () => laterListeners.delete(listener);
}

/**
 * Fetches the later plug-ins unless they are there or on their way; settles once they joined the
 * walk, and rejects when the fetch failed.
 */
export function loadLaterPlugins(): Promise<void> {
  return later ? later.load() : Promise.resolve();
}

export function registeredPlugins(): readonly Plugin[] {
  return tables.plugins;
}

export function hasPlugin(name: string): boolean {
  return tables.plugins.some((plugin) => plugin.name === name);
}

// Views.

/** The registered entry of a view (of a chats panel's screen with `panel`), if its subsystem is built. */
export function viewEntry(key: ViewKey, panel?: ChatsPanel): ViewEntry | undefined {
  return tables.views.get(viewId(key, panel));
}

export function hasView(key: ViewKey, panel?: ChatsPanel): boolean {
  return tables.views.has(viewId(key, panel));
}

/** Every registered view, in registration order. */
export function viewEntries(): readonly ViewEntry[] {
  return [...tables.views.values()];
}

/** The view the frame draws: the route's, or the camera (the landing view) when that one is not built. */
export function shownView(key: ViewKey): ViewKey {
  return hasView(key) ? key : 'camera';
}

/** A page under the profile tab with a back button (settings form of the top bar). */
export function isSettingsView(key: ViewKey): boolean {
  return viewEntry(key)?.bar === 'settings';
}

// Sheets.

export function isRegistered(sheetKey: string): boolean {
  return tables.sheetKeys.has(sheetKey);
}

/** The sheet shown: the open one lowest in the title order. */
export function currentSheet(state: MainState): SheetEntry | null {
  for (const sheet of tables.sheets) if (sheet.isOpen(state)) return sheet;
  return null;
}

export function anySheetSet(state: MainState): boolean {
  return currentSheet(state) !== null;
}

export function sheetTitle(state: MainState): string {
  return currentSheet(state)?.title(state) ?? '';
}

/** Every field some sheet opens from: what closing the sheet layer returns to its start value. */
export function sheetFields(): readonly (keyof MainState)[] {
  return tables.clears;
}

// Layers and loops.

const NO_LAYERS: readonly LayerEntry[] = [];

export function layersAt(place: LayerEntry['place']): readonly LayerEntry[] {
  return tables.layers.get(place) ?? NO_LAYERS;
}

export function loopEntries(): readonly LoopEntry[] {
  return tables.loops;
}

/** The pieces of the frame the plug-ins draw; a piece no plug-in gives is absent. */
export function frameParts(): Partial<FrameParts> {
  return tables.parts;
}

/**
 * Runs the start-up clean-up of every plug-in in the walk; one that fails does not keep the others
 * from running. (The later plug-ins run theirs when they arrive, before they join.)
 */
export function cleanUpAtStart(): Promise<void> {
  return cleanUpEach(tables.plugins);
}
