/**
 * What a bundle carries of the build's settings: Expo writes each EXPO_PUBLIC_* value into the
 * code where the settings module names it, as `NAME:"value"` (or `NAME:void 0` when unset).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INLINED = /\b(EXPO_PUBLIC_[A-Z0-9_]+):(void 0|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\s]+)/g;

function literal(text: string): string | undefined | null {
  if (text === 'void 0' || text === 'undefined') return undefined;
  if (text.startsWith('"')) return JSON.parse(text) as string;
  if (text.startsWith("'")) return JSON.parse(`"${text.slice(1, -1).replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string;
  return null;
}

/** Every setting the code names, with each value it was given; null marks a value not inlined. */
export function inlinedSettings(code: string): Map<string, Set<string | undefined | null>> {
  const found = new Map<string, Set<string | undefined | null>>();
  for (const [, name, value] of code.matchAll(INLINED)) {
    if (!found.has(name)) found.set(name, new Set());
    found.get(name)!.add(literal(value));
  }
  return found;
}

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return scripts(path);
    return /\.(js|bundle)$/.test(entry) ? [path] : [];
  });
}

/**
 * The differences between the settings a build was asked for and those its bundle carries, as
 * lines to print; empty when they agree. A setting not asked for must be absent from the bundle.
 */
export function settingsMismatch(bundleDir: string, asked: Record<string, string>, names: readonly string[]): string[] {
  const found = new Map<string, Set<string | undefined | null>>();
  for (const file of scripts(bundleDir)) {
    for (const [name, values] of inlinedSettings(readFileSync(file, 'utf8'))) {
      if (!found.has(name)) found.set(name, new Set());
      for (const value of values) found.get(name)!.add(value);
    }
  }
  const problems: string[] = [];
  for (const name of names) {
    const values = [...(found.get(name) ?? [])];
    if (values.length === 0) problems.push(`${name}: not found in the bundle`);
    else if (values.some((value) => value !== asked[name]))
      problems.push(`${name}: asked for ${JSON.stringify(asked[name] ?? null)}, the bundle carries ${values.map((v) => JSON.stringify(v ?? null)).join(', ')}`);
  }
  return problems;
}
