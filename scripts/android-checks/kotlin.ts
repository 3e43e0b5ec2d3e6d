// The Kotlin compiler of the npm package `kotlin-compiler`, run with two caches kept in
// node_modules/.cache (never committed): the stubs compiled once per version of their text, and a
// class-data-sharing archive of the compiler's classes, which takes a third off each JVM start.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './support';

const COMPILER = join(ROOT, 'node_modules', 'kotlin-compiler');
const CACHE = join(ROOT, 'node_modules', '.cache', 'corvella-kotlin');
// The Kotlin of React Native 0.85's Gradle setup (react-native/gradle/libs.versions.toml).
export const KOTLIN_LANGUAGE = '2.1';

export type Run = { status: number | null; output: string; error?: Error };

export function files(dir: string, ends: string[]): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => ends.some((end) => name.endsWith(end)))
    .map((name) => join(dir, name))
    .sort();
}

function compilerVersion(): string {
  return readFileSync(join(COMPILER, 'build.txt'), 'utf8').trim();
}

function run(command: string, args: string[], javaOptions = ''): Run {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    env: { ...process.env, JAVA_OPTS: `${javaOptions} -Xlog:disable`.trim() },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}`, error: result.error };
}

/** JVM options that use the compiler's class archive, or make it on this run when there is none. */
function sharedClasses(): { options: string; made?: { temporary: string; path: string } } {
  mkdirSync(CACHE, { recursive: true });
  const path = join(CACHE, `kotlinc-${compilerVersion()}.jsa`);
  if (existsSync(path)) return { options: `-XX:SharedArchiveFile=${path}` };
  const temporary = `${path}.${process.pid}.tmp`;
  return { options: `-XX:ArchiveClassesAtExit=${temporary}`, made: { temporary, path } };
}

function kotlinc(args: string[]): Run {
  const classes = sharedClasses();
  const result = run(
    join(COMPILER, 'bin', 'kotlinc'),
    ['-language-version', KOTLIN_LANGUAGE, '-api-version', KOTLIN_LANGUAGE, '-jvm-target', '17', ...args],
    classes.options,
  );
  if (classes.made && existsSync(classes.made.temporary)) {
    if (result.status === 0) renameSync(classes.made.temporary, classes.made.path);
    else rmSync(classes.made.temporary, { force: true });
  }
  return result;
}

/** The stubs as class files (Java through javac, Kotlin through kotlinc), compiled once per text. */
export function compiledStubs(stubs: string): { classes: string; count: number } {
  const sources = files(stubs, ['.kt', '.java']);
  const hash = createHash('sha256').update(compilerVersion());
  for (const source of sources) hash.update(source.slice(stubs.length)).update(readFileSync(source));
  const classes = join(CACHE, `stubs-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(classes)) return { classes, count: sources.length };
  mkdirSync(CACHE, { recursive: true });
  const building = mkdtempSync(join(CACHE, 'stubs-building-'));
  try {
    const java = sources.filter((source) => source.endsWith('.java'));
    const javac = run('javac', ['-d', building, ...java]);
    if (javac.status !== 0)
      throw new Error(`javac failed on the stubs:\n${javac.output}${javac.error ?? ''}`);
    const kotlin = kotlinc(['-classpath', building, '-d', building, ...sources]);
    if (kotlin.status !== 0) throw new Error(`kotlinc failed on the stubs:\n${kotlin.output}`);
    renameSync(building, classes);
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return { classes, count: sources.length };
}

/** Compiles Kotlin sources against the compiled stubs into `out`. */
export function compileAgainst(stubs: string, sources: string[], out: string): Run & { stubs: number } {
  const { classes, count } = compiledStubs(stubs);
  return { ...kotlinc(['-classpath', classes, '-d', out, ...sources]), stubs: count };
}
