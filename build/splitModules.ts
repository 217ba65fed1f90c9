import { readFile } from 'node:fs/promises';
import { parseAst, type Plugin } from 'vite';

/**
 * A library that defines all its exports in one module (Ionic's Vue wrappers, the ionicons data)
 * lands whole in the chunk of its first importer: a component one lazy screen uses is loaded at
 * start-up. This rewrites such a module into a barrel that re-exports one module per export, so
 * that each export goes to the chunks that use it.
 */

type Node = { type: string; start: number; end: number; [key: string]: unknown };

interface Binding {
  readonly source: string;
  /** `default`, `*`, or the imported name. */
  readonly imported: string;
}

export interface SplitModule {
  /** The module's public exports kept in the rest of the module, by exported name: local name. */
  readonly restExports: ReadonlyMap<string, string>;
  /** The rest of the module: everything not moved out, exporting what the barrel and the parts need. */
  readonly rest: string;
  /** One module per moved declaration, by local name. */
  readonly parts: ReadonlyMap<string, string>;
  /** Moved declarations' public names, by exported name: local name. */
  readonly partExports: ReadonlyMap<string, string>;
  /** `export ... from` statements of the original, kept verbatim in the barrel. */
  readonly reexports: readonly string[];
  /** What those statements forward, by exported name. */
  readonly reexported: ReadonlyMap<string, Binding>;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The names a function's parameters bind. */
function parameterNames(pattern: unknown, into: Set<string>): void {
  if (!isNode(pattern)) return;
  switch (pattern.type) {
    case 'Identifier':
      into.add(pattern.name as string);
      break;
    case 'AssignmentPattern':
      parameterNames(pattern.left, into);
      break;
    case 'RestElement':
      parameterNames(pattern.argument, into);
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as unknown[]) parameterNames(element, into);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[]) parameterNames(property.type === 'RestElement' ? property : property.value, into);
      break;
  }
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The names top-level declarations among these statements declare. */
function declaredNames(statements: readonly Node[]): Set<string> {
  const names = new Set<string>();
  for (const statement of statements) {
    if (statement.type === 'VariableDeclaration') {
      for (const d of statement.declarations as Node[]) parameterNames(d.id, names);
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      const id = statement.id as Node | null;
      if (id) names.add(id.name as string);
    }
  }
  return names;
}

/** Names a piece of code assigns to or updates (`x = ...`, `x++`, `[x] = ...`), shadowed or not. */
function assignedNames(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) assignedNames(child, into);
    return into;
  }
  if (!isNode(node)) return into;
  if (node.type === 'AssignmentExpression') parameterNames(node.left, into);
  if (node.type === 'UpdateExpression') parameterNames(node.argument, into);
  for (const [key, child] of Object.entries(node)) if (key !== 'type' && key !== 'start' && key !== 'end') assignedNames(child, into);
  return into;
}

/**
 * Names a piece of code may take from the module's scope. Property keys and the parameters of an
 * enclosing function are left out; a name declared inside a body stays in (a harmless extra).
 */
function referencedNames(node: unknown, into = new Set<string>(), shadowed: ReadonlySet<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) referencedNames(child, into, shadowed);
    return into;
  }
  if (!isNode(node)) return into;
  if (node.type === 'Identifier') {
    if (!shadowed.has(node.name as string)) into.add(node.name as string);
    return into;
  }
  let inner = shadowed;
  if (FUNCTIONS.has(node.type)) {
    const params = new Set(shadowed);
    for (const param of node.params as unknown[]) parameterNames(param, params);
    inner = params;
  }
  for (const [key, child] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    const isKey = key === 'key' && !node.computed && !node.shorthand;
    const isProperty = key === 'property' && node.type === 'MemberExpression' && !node.computed;
    if (isKey || isProperty) continue;
    referencedNames(child, into, inner);
  }
  return into;
}

/**
 * A top-level declaration safe to move: a function, or `const NAME =` a literal, a function, a
 * `/*@__PURE__*\/ call(...)` or a call of a function known to have no side effects.
 */
function movableName(statement: Node, code: string, pureCallees: ReadonlySet<string>): string | undefined {
  const declaration = statement.type === 'ExportNamedDeclaration' ? (statement.declaration as Node | null) : statement;
  if (!declaration) return undefined;
  if (declaration.type === 'FunctionDeclaration') return ((declaration.id as Node | null)?.name as string | undefined) ?? undefined;
  if (declaration.type !== 'VariableDeclaration' || declaration.kind !== 'const') return undefined;
  const declarators = declaration.declarations as Node[];
  if (declarators.length !== 1) return undefined;
  const [declarator] = declarators as [Node];
  const id = declarator.id as Node;
  const init = declarator.init as Node | null;
  if (id.type !== 'Identifier' || !init) return undefined;
  const literal = init.type === 'Literal' || (init.type === 'TemplateLiteral' && (init.expressions as Node[]).length === 0);
  const fn = init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression';
  const callee = init.type === 'CallExpression' ? (init.callee as Node) : undefined;
  const pure =
    callee !== undefined &&
    (/[@#]__PURE__/.test(code.slice(id.end, init.start)) || (callee.type === 'Identifier' && pureCallees.has(callee.name as string)));
  return literal || fn || pure ? (id.name as string) : undefined;
}

/** The moved declaration as its part states it. */
function declarationText(statement: Node, code: string): string {
  const declaration = (statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement) as Node;
  if (declaration.type === 'FunctionDeclaration') return code.slice(declaration.start, declaration.end);
  const declarator = (declaration.declarations as Node[])[0] as Node;
  return `const ${code.slice(declarator.start, declarator.end)};`;
}

function importLine(local: string, binding: Binding): string {
  const source = JSON.stringify(binding.source);
  if (binding.imported === 'default') return `import ${local} from ${source};`;
  if (binding.imported === '*') return `import * as ${local} from ${source};`;
  return `import { ${binding.imported} as ${local} } from ${source};`;
}

/**
 * Splits one module's source. `restId` and `partId` name the modules the barrel and the parts
 * import; `resolve` gives the address every import of the original is read from.
 * Undefined when the module has a shape this does not handle (a default export, `export *`).
 */
export function splitModule(
  code: string,
  ids: { rest: string; part: (local: string) => string },
  resolve: (source: string) => string,
  pureCallees: ReadonlySet<string> = new Set(),
): SplitModule | undefined {
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  const imports = new Map<string, Binding>();
  const publicNames = new Map<string, string>();
  const reexports: string[] = [];
  const reexported = new Map<string, Binding>();
  const removed: Node[] = [];
  const candidates = new Map<string, Node>();
  const others: Node[] = [];

  for (const statement of body) {
    switch (statement.type) {
      case 'ImportDeclaration': {
        const source = resolve((statement.source as Node).value as string);
        for (const spec of statement.specifiers as Node[]) {
          const local = (spec.local as Node).name as string;
          const imported =
            spec.type === 'ImportDefaultSpecifier'
              ? 'default'
              : spec.type === 'ImportNamespaceSpecifier'
                ? '*'
                : (((spec.imported as Node).name ?? (spec.imported as Node).value) as string);
          imports.set(local, { source, imported });
        }
        others.push(statement);
        break;
      }
      case 'ExportDefaultDeclaration':
      case 'ExportAllDeclaration':
        return undefined;
      case 'ExportNamedDeclaration': {
        if (statement.source) {
          const source = resolve((statement.source as Node).value as string);
          for (const spec of statement.specifiers as Node[]) {
            const name = (node: Node) => (node.name ?? node.value) as string;
            reexported.set(name(spec.exported as Node), { source, imported: name(spec.local as Node) });
          }
          reexports.push(code.slice(statement.start, statement.end));
          removed.push(statement);
          break;
        }
        if (statement.declaration) {
          const name = movableName(statement, code, pureCallees);
          if (!name) return undefined;
          publicNames.set(name, name);
          candidates.set(name, statement);
          break;
        }
        for (const spec of statement.specifiers as Node[]) {
          const exported = spec.exported as Node;
          publicNames.set((exported.name ?? exported.value) as string, (spec.local as Node).name as string);
        }
        removed.push(statement);
        break;
      }
      default: {
        const name = movableName(statement, code, pureCallees);
        if (name) candidates.set(name, statement);
        else others.push(statement);
      }
    }
  }


  // Whatever the rest refers to stays in the rest, and so does whatever that refers to. So does a
  // declaration that assigns to a name of the module: in a part that name would be an import.
  const refs = new Map([...candidates].map(([name, statement]) => [name, referencedNames(statement)]));
  const moduleNames = new Set([...imports.keys(), ...candidates.keys(), ...declaredNames(others)]);
  const assigning = [...candidates].filter(([, statement]) => [...assignedNames(statement)].some((n) => moduleNames.has(n)));
  const staying = new Set<string>();
  const pending = [
    ...others.filter((s) => s.type !== 'ImportDeclaration').flatMap((statement) => [...referencedNames(statement)]),
    ...assigning.map(([name]) => name),
  ];
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (!candidates.has(name) || staying.has(name)) continue;
    staying.add(name);
    pending.push(...(refs.get(name) ?? []));
  }
  const moving = [...candidates.keys()].filter((name) => !staying.has(name));
  const movingSet = new Set(moving);

  const restLocals = declaredNames(others);
  for (const name of staying) restLocals.add(name);

  const parts = new Map<string, string>();
  const neededFromRest = new Set<string>();
  for (const name of moving) {
    const statement = candidates.get(name) as Node;
    const lines: string[] = [];
    for (const ref of refs.get(name) ?? []) {
      if (ref === name) continue;
      const binding = imports.get(ref);
      if (binding) lines.push(importLine(ref, binding));
      else if (movingSet.has(ref)) lines.push(`import { ${ref} } from ${JSON.stringify(ids.part(ref))};`);
      else if (restLocals.has(ref)) {
        neededFromRest.add(ref);
        lines.push(`import { ${ref} } from ${JSON.stringify(ids.rest)};`);
      }
    }
    lines.push(declarationText(statement, code), `export { ${name} };`);
    parts.set(name, lines.join('\n'));
  }

  // What the rest itself refers to: its imports are cut down to these, the others served only
  // the moved declarations, which import what they need themselves.
  const restRefs = new Set<string>();
  for (const statement of others) if (statement.type !== 'ImportDeclaration') referencedNames(statement, restRefs);
  for (const name of staying) referencedNames(candidates.get(name), restRefs);
  const importsOfRest = (statement: Node): string => {
    const specifiers = statement.specifiers as Node[];
    const source = resolve((statement.source as Node).value as string);
    if (specifiers.length === 0) return `import ${JSON.stringify(source)};`;
    return specifiers
      .map((spec) => (spec.local as Node).name as string)
      .filter((local) => restRefs.has(local))
      .map((local) => importLine(local, imports.get(local) as Binding))
      .join('\n');
  };

  // One pass of edits: the moved and the export statements cut out, the imports rewritten.
  const edits: { start: number; end: number; text: string }[] = [
    ...[...removed, ...moving.map((name) => candidates.get(name) as Node)].map((s) => ({ start: s.start, end: s.end, text: '' })),
    ...others
      .filter((s) => s.type === 'ImportDeclaration')
      .map((s) => ({ start: s.start, end: s.end, text: importsOfRest(s) })),
  ].sort((a, b) => a.start - b.start);
  let rest = '';
  let at = 0;
  for (const edit of edits) {
    rest += code.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  rest += code.slice(at);

  const restExports = new Map([...publicNames].filter(([, local]) => !movingSet.has(local)));
  const partExports = new Map([...publicNames].filter(([, local]) => movingSet.has(local)));
  const restNames = new Set([...restExports.values(), ...neededFromRest].filter((n) => restLocals.has(n) || imports.has(n)));
  if (restNames.size > 0) rest += `\nexport { ${[...restNames].join(', ')} };\n`;
  return { restExports, rest, parts, partExports, reexports, reexported };
}

/** The barrel that takes the original module's place. */
export function barrel(split: SplitModule, ids: { rest: string; part: (local: string) => string }): string {
  const lines = [...split.reexports];
  const fromRest = [...split.restExports].map(([exported, local]) => (exported === local ? local : `${local} as ${exported}`));
  if (fromRest.length > 0) lines.push(`export { ${fromRest.join(', ')} } from ${JSON.stringify(ids.rest)};`);
  for (const [exported, local] of split.partExports) {
    lines.push(`export { ${exported === local ? local : `${local} as ${exported}`} } from ${JSON.stringify(ids.part(local))};`);
  }
  return lines.join('\n');
}

const PREFIX = '\0split-module:';

interface Prepared {
  readonly split: SplitModule;
  readonly ids: { rest: string; part: (local: string) => string };
}

export interface SplitOptions {
  /** The libraries to split, as the app imports them ("@ionic/vue"). */
  readonly libraries: readonly string[];
  /** Functions whose calls have no side effects though they carry no annotation. */
  readonly pureCallees?: readonly string[];
}

/** `import { A, B as C } from 'lib'` in the app's own (already compiled) code. */
const NAMED_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2;?/g;

/**
 * The build plugin. Each library is served as a barrel over its parts, and the app's own imports
 * from it name the parts directly, so the module graph shows what each screen really needs.
 */
export function splitModules(options: SplitOptions): Plugin {
  const pureCallees = new Set(options.pureCallees ?? []);
  const virtual = new Map<string, string>();
  const prepared = new Map<string, Promise<Prepared | undefined>>();
  let libraryIds = new Map<string, string>();

  return {
    name: 'split-modules',
    apply: 'build',
    async buildStart() {
      libraryIds = new Map();
      for (const library of options.libraries) {
        const r = await this.resolve(library, undefined);
        if (!r) throw new Error(`split-modules: cannot find ${library}`);
        libraryIds.set(library, r.id);
      }
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : undefined;
    },
    async load(id) {
      if (id.startsWith(PREFIX)) {
        const code = virtual.get(id);
        if (code === undefined) throw new Error(`split-modules: nothing made for ${id}`);
        // A part only defines its export.
        return { code, moduleSideEffects: id.includes('?part=') ? false : undefined };
      }
      if (![...libraryIds.values()].includes(id)) return undefined;
      const done = await prepare(this, id);
      // The barrel only forwards.
      return done ? { code: barrel(done.split, done.ids), moduleSideEffects: false } : undefined;
    },
    transform: {
      order: 'post',
      // The app's own modules, and the split modules' parts, which may import another library.
      async handler(code, id) {
        if (id.startsWith('\0') ? !id.startsWith(PREFIX) : id.includes('/node_modules/')) return undefined;
        let changed = false;
        const replacements = new Map<string, string>();
        for (const match of code.matchAll(NAMED_IMPORT)) {
          const source = match[3] as string;
          const libraryId = libraryIds.get(source) ?? ([...libraryIds.values()].includes(source) ? source : undefined);
          if (!libraryId) continue;
          const done = await prepare(this, libraryId);
          if (!done) continue;
          const lines: string[] = [];
          const kept: string[] = [];
          for (const specifier of (match[1] as string).split(',').map((s) => s.trim()).filter(Boolean)) {
            const [imported, alias = imported] = specifier.split(/\s+as\s+/) as [string, string?];
            const { partExports, restExports, reexported } = done.split;
            const from = (name: string, source: string) => lines.push(`import { ${name} as ${alias} } from ${JSON.stringify(source)};`);
            const part = partExports.get(imported);
            const rest = restExports.get(imported);
            const forwarded = reexported.get(imported);
            if (part) from(part, done.ids.part(part));
            else if (rest) from(rest, done.ids.rest);
            else if (forwarded && forwarded.imported !== 'default' && forwarded.imported !== '*') from(forwarded.imported, forwarded.source);
            else kept.push(specifier);
          }
          if (kept.length > 0) lines.push(`import { ${kept.join(', ')} } from ${JSON.stringify(match[3])};`);
          replacements.set(match[0], lines.join(' '));
          changed = true;
        }
        if (!changed) return undefined;
        return { code: code.replace(NAMED_IMPORT, (all) => replacements.get(all) ?? all), map: null };
      },
    },
  };

  function prepare(ctx: { resolve: (source: string, importer: string) => Promise<{ id: string } | null> }, id: string) {
    let pending = prepared.get(id);
    if (!pending) {
      pending = (async () => {
        const code = await readFile(id, 'utf8');
        const resolved = new Map<string, string>();
        for (const match of code.matchAll(/\b(?:from|import)\s*(['"])([^'"]+)\1/g)) {
          const source = match[2] as string;
          if (resolved.has(source)) continue;
          // A match inside a comment may not resolve; only real imports are looked up later.
          const r = await ctx.resolve(source, id);
          if (r) resolved.set(source, r.id);
        }
        const ids = { rest: `${PREFIX}${id}?rest`, part: (local: string) => `${PREFIX}${id}?part=${local}` };
        const split = splitModule(code, ids, (source) => resolved.get(source) ?? source, pureCallees);
        if (!split) return undefined;
        virtual.set(ids.rest, split.rest);
        for (const [local, part] of split.parts) virtual.set(ids.part(local), part);
        return { split, ids };
      })();
      prepared.set(id, pending);
    }
    return pending;
  }
}
