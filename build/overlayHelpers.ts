import { readFile } from 'node:fs/promises';
import { parseAst, type Plugin } from 'vite';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/**
 * Ionic's core makes the overlay controllers (alert, modal, popover, …) at the top level of one
 * shared module, by calls the bundler cannot see are pure: `const alertController =
 * createController('ion-alert')`. The content element imports one small pure helper from that
 * module, and a module goes to one chunk whole, so the sign-in path carried the controllers and
 * everything they need. Here an Ionic module's import from the overlays module reads from a copy
 * that exports only what that import names, with those calls marked pure, so the bundler keeps
 * the helper alone; the overlays themselves stay with the screens and the alert that use them.
 */

const PREFIX = '\0overlay-helpers:';
const IONIC_COMPONENTS = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
const IMPORT = /import\{([^}]*)\}from"(\.\/p-[\w-]+\.js)"/g;

/** True for the module that makes the overlay controllers: top-level calls like `k("ion-alert")`. */
export function makesControllers(code: string): boolean {
  return /\b\w+\("ion-alert"\)/.test(code) && /\b\w+\("ion-modal"\)/.test(code);
}

/** Every identifier named anywhere under a node: more than it uses, never less. */
function namesIn(node: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(node)) for (const child of node) namesIn(child, into);
  else if (typeof node === 'object' && node !== null) {
    if ((node as Node).type === 'Identifier') into.add((node as Node).name as string);
    for (const [key, value] of Object.entries(node)) if (key !== 'type' && typeof value === 'object') namesIn(value, into);
  }
  return into;
}

/**
 * The module cut down to what the exported `names` need: the declarations they reach, the
 * imports those use (Ionic's modules count as having side effects, so an unused import would
 * still bring its module) and one export list; the controller calls are marked pure as well.
 * Undefined when the module has another shape, or a statement run for its effect.
 */
export function narrowed(code: string, names: readonly string[]): string | undefined {
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  const declared = new Map<string, { text: string; uses: Set<string> }>();
  const imports = new Map<string, { source: string; imported: string }>();
  const exported = new Map<string, string>();
  const name = (node: Node) => (node.name ?? node.value) as string;
  let exportSeen = false;
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      for (const spec of statement.specifiers as Node[]) {
        if (spec.type !== 'ImportSpecifier') return undefined;
        imports.set(name(spec.local as Node), { source: (statement.source as Node).value as string, imported: name(spec.imported as Node) });
      }
    } else if (statement.type === 'ExportNamedDeclaration') {
      if (statement.source || statement.declaration || exportSeen) return undefined;
      exportSeen = true;
      for (const spec of statement.specifiers as Node[]) exported.set(name(spec.exported as Node), name(spec.local as Node));
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const id = declarator.id as Node;
        if (id.type !== 'Identifier') return undefined;
        let text = code.slice(declarator.start, declarator.end);
        const init = declarator.init as Node | null;
        const [tag, ...more] = (init?.type === 'CallExpression' ? init.arguments : []) as Node[];
        if (init?.type === 'CallExpression' && (init.callee as Node).type === 'Identifier' && more.length === 0 && tag?.type === 'Literal' && String(tag.value).startsWith('ion-')) {
          text = `${code.slice(declarator.start, init.start)}/*#__PURE__*/${code.slice(init.start, declarator.end)}`;
        }
        declared.set(id.name as string, { text: `${statement.kind as string} ${text};`, uses: namesIn(declarator.init, new Set()) });
      }
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      const id = statement.id as Node | null;
      if (!id) return undefined;
      declared.set(id.name as string, { text: code.slice(statement.start, statement.end), uses: namesIn(statement, new Set()) });
    } else return undefined;
  }
  if (!exportSeen || names.some((n) => !exported.has(n))) return undefined;
  const reached = new Set<string>();
  const pending = names.map((n) => exported.get(n) as string);
  while (pending.length > 0) {
    const next = pending.pop() as string;
    if (reached.has(next)) continue;
    reached.add(next);
    pending.push(...(declared.get(next)?.uses ?? []));
  }
  const lines: string[] = [];
  for (const [local, { source, imported }] of imports) if (reached.has(local)) lines.push(`import{${imported} as ${local}}from${JSON.stringify(source)};`);
  // In the module's order: a class or a const must stand before what runs it at the top level.
  for (const [local, { text }] of declared) if (reached.has(local)) lines.push(text);
  lines.push(`export{${names.map((n) => `${exported.get(n) as string} as ${n}`).join(',')}};`);
  return lines.join('\n');
}

export function overlayHelpers(): Plugin {
  const makers = new Map<string, boolean>();
  return {
    name: 'overlay-helpers',
    apply: 'build',
    async transform(code, id) {
      if (!IONIC_COMPONENTS.test(id) || id.startsWith(PREFIX)) return undefined;
      let changed = false;
      let out = code;
      for (const match of code.matchAll(IMPORT)) {
        const target = await this.resolve(match[2] as string, id);
        if (!target) continue;
        let maker = makers.get(target.id);
        if (maker === undefined) {
          // Read from the file, not through the build: that module may be waiting on this one.
          maker = IONIC_COMPONENTS.test(target.id) && makesControllers(await readFile(target.id, 'utf8'));
          makers.set(target.id, maker);
        }
        if (!maker) continue;
        const names = (match[1] as string).split(',').map((s) => s.trim().split(/\s+as\s+/)[0] as string);
        out = out.replace(match[0], `import{${match[1]}}from${JSON.stringify(`${PREFIX}${target.id}?${names.sort().join(',')}`)}`);
        changed = true;
      }
      return changed ? { code: out, map: null } : undefined;
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : undefined;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const [file, list] = id.slice(PREFIX.length).split('?') as [string, string];
      const code = narrowed(await readFile(file, 'utf8'), list.split(','));
      if (code === undefined) throw new Error(`overlay-helpers: ${file} has a shape this does not handle`);
      // Relative imports of the copy still mean Ionic's own modules, shared with everything else.
      const folder = file.slice(0, file.lastIndexOf('/') + 1);
      return code.replace(/from"\.\/(p-[\w-]+\.js)"/g, (_all, name: string) => `from${JSON.stringify(folder + name)}`);
    },
  };
}
