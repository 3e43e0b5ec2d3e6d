/*
 * The import graph of a source folder, read from the text of its files, and the cycles in it.
 * Only relative imports are followed (packages cannot import back into the folder). A specifier
 * resolves the way the bundler and TypeScript resolve it: the file itself, the name with a source
 * extension, its platform twins (`x.web.ts` beside `x.ts`: either may be the one loaded, so both
 * count), or the folder's index. Type-only imports count too: a type that crosses a folder
 * boundary ties the two folders as firmly as a value does.
 */
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];

// import … from '…', export … from '…', import '…', import('…'), require('…'), jest.mock('…')
// is left out: a mock replaces a module rather than loading it.
const SPECIFIERS = [
  /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The text without comments, so that an example in a comment is no import. Strings stay. */
export function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/[^\n]*/g, (_match, before: string | undefined) =>
    before === undefined ? ' ' : before,
  );
}

export function specifiersOf(text: string): string[] {
  const code = withoutComments(text);
  const found = new Set<string>();
  for (const pattern of SPECIFIERS) for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Every file a relative specifier may load (twins included); [] when nothing is found. */
export function resolveAll(fromFile: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (isFile(base) && SOURCE.test(base)) return [base];
  const candidates = (stem: string) =>
    PLATFORMS.flatMap((platform) => EXTENSIONS.map((ext) => `${stem}${platform}${ext}`)).filter(isFile);
  const direct = candidates(base);
  if (direct.length > 0) return direct;
  return candidates(path.join(base, 'index'));
}

function sourceFiles(root: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') files.push(...sourceFiles(full));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(full);
  }
  return files.sort();
}

export type Graph = Map<string, string[]>;

/** Each file of the folder with the files of the folder it imports. */
export function importGraph(root: string): Graph {
  const files = sourceFiles(path.resolve(root));
  const inside = new Set(files);
  const graph: Graph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of specifiersOf(fs.readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      // A twin naming its own stem means the other twin (for its types), as TypeScript reads it.
      const named = path.resolve(path.dirname(file), specifier) === file;
      for (const target of resolveAll(file, specifier)) {
        if (inside.has(target) && (target !== file || named)) targets.add(target);
      }
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * The graph's import circles: each strongly connected group of files (Tarjan), largest first, as
 * its files and one closed path through them that shows how the circle closes.
 */
export function cycles(graph: Graph): { files: string[]; path: string[] }[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  // Iterative, so that a long chain of imports cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfLoop = group.length === 1 && (graph.get(group[0]) ?? []).includes(group[0]);
        if (group.length > 1 || selfLoop) groups.push(group.sort());
      }
    }
  }
  return groups
    .sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]))
    .map((files) => ({ files, path: closedPath(graph, files) }));
}

/** The shortest path from the group's first file back to itself, inside the group (breadth first). */
function closedPath(graph: Graph, files: string[]): string[] {
  const members = new Set(files);
  const start = files[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at];
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const route = [node];
        while (route[0] !== start) route.unshift(cameFrom.get(route[0])!);
        return [...route, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
