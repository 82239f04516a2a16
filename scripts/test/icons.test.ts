/*
 * Compares the icon names registered in src/app/icons.ts, the SVG files angular.json copies and
 * the names the app's sources draw. It runs none of the app: regular expressions pick the names
 * out of the text, so the checks depend on how those files are written.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app draws each icon either from its bundle or from an SVG file the
// build copies; an icon that is neither draws nothing, on the phone too.
const root = join(import.meta.dirname, '..', '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

function iconsModule() {
  const text = read('src/app/icons.ts');
  const bundledBlock = text.match(/addIcons\(\{([\s\S]*?)\}\);/)![1];
  // Reads one key per line, quoted ('arrow-back': ...) or bare (heart, or heart: ...). A bare key
  // with capitals would not match, so such an icon would count as not bundled.
  const bundled = [...bundledBlock.matchAll(/^\s*(?:'([a-z0-9-]+)'|([a-z0-9]+))[:,]/gm)].map((m) => m[1] ?? m[2]);
  const later = [...text.match(/const LATER = \[([\s\S]*?)\];/)![1].matchAll(/'([^']+)'/g)].map((m) => m[1]);
  return { bundled, later };
}

function copiedIcons(): string[] {
  const build = JSON.parse(read('angular.json')).projects;
  const assets = (Object.values(build)[0] as any).architect.build.options.assets as { glob: string; input: string }[];
  const svg = assets.filter((a) => a.input.includes('ionicons'));
  expect(svg).toHaveLength(1);
  // A glob such as {add,heart}.svg gives add and heart; a wildcard like *.svg fails here, since it
  // names no icons to compare.
  const list = svg[0].glob.match(/^\{([^}]+)\}\.svg$/);
  expect(list, 'the icon files are copied by name').not.toBeNull();
  return list![1].split(',');
}

/**
 * Paths come back relative to the project root, as read expects, with spec files left out.
 */
function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), pattern) : pattern.test(e.name) && !e.name.endsWith('.spec.ts') ? [join(dir, e.name)] : [],
  );
}

/** Icon names the templates and the code hand to ion-icon, action sheets and the account menu. */
function drawnIcons(): Map<string, string> {
  const found = new Map<string, string>();
  // Keeps the first file in which a name was found, for use in the failure message.
  const add = (name: string, file: string) => found.set(name, found.get(name) ?? file);
  for (const file of files('src/app', /\.(html|ts)$/)) {
    const text = read(file);
    for (const tag of text.matchAll(/<ion-icon\b[^>]*>/g)) {
      // A plain name="heart" is taken whole, while a bound [name]="open ? 'up' : 'down'" gives
      // both quoted names. A name held in a variable is not seen here.
      for (const attr of tag[0].matchAll(/(\[?(?:name|icon|ios|md)\]?)="([^"]*)"/g)) {
        if (attr[1].startsWith('[')) for (const lit of attr[2].matchAll(/'([a-z0-9-]+)'/g)) add(lit[1], file);
        else add(attr[2], file);
      }
    }
    for (const m of text.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)) add(m[1], file);
    // Menu entries: go(id, text, icon, colour, ...) and run(id, text, icon, colour, ...).
    for (const m of text.matchAll(/\b(?:go|run)\('[^']*',\s*(?:'[^']*'|"[^"]*"),\s*'([a-z0-9-]+)'/g)) add(m[1], file);
  }
  return found;
}

describe('icons', () => {
  const { bundled, later } = iconsModule();
  const copied = copiedIcons();

  it('copies exactly the icons registered by address, each an ionicons drawing', () => {
    expect([...copied].sort()).toEqual([...later].sort());
    for (const name of copied) expect(existsSync(join(root, 'node_modules/ionicons/dist/ionicons/svg', name + '.svg')), name).toBe(true);
  });

  it('has every icon the app draws either bundled or copied', () => {
    const drawn = drawnIcons();
    // Guards against patterns that stop matching: with nothing found, the check below would pass
    // without testing anything.
    expect(drawn.size).toBeGreaterThan(30);
    const neither = [...drawn].filter(([name]) => !bundled.includes(name) && !copied.includes(name)).map(([name, file]) => `${name} (${file})`);
    expect(neither).toEqual([]);
  });

  it('copies no icon that nothing draws', () => {
    const drawn = drawnIcons();
    expect(copied.filter((name) => !drawn.has(name))).toEqual([]);
  });
});
