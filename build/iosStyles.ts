import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

/**
 * Every Ionic component carries its style sheets for both modes, iOS and Material, and the one
 * not in use is dead weight: on Android and in most browsers the iOS sheets of the sign-in
 * page's components alone are some 40 KB unpacked. This takes the iOS sheets of the given
 * components out of their modules into one module of their own, which the start-up loads,
 * before anything is drawn, only where the iOS mode is on (`loadIosStyles` in src/iosStyles.ts).
 */

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** The module the start-up loads in the iOS mode: it hands the sheets over to the registry. */
export const IOS_STYLES_ID = 'virtual:ios-styles';
/** Where the components read their iOS sheet from. */
const REGISTRY_ID = '\0ios-style-registry';
const RESOLVED_STYLES_ID = `\0${IOS_STYLES_ID}`;

export interface FoundSheet {
  /** The component's tag. */
  readonly tag: string;
  /** Where the iOS sheet's string literal stands in the module. */
  readonly start: number;
  readonly end: number;
  readonly css: string;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The iOS sheet of a Stencil class: `static get style() { return { ios: '…', md: '…' } }`. */
function iosSheetOf(body: Node): Node | undefined {
  for (const member of (body.body as Node[]) ?? []) {
    if (member.type !== 'MethodDefinition' || member.kind !== 'get' || !member.static) continue;
    if ((member.key as Node).name !== 'style') continue;
    const statements = ((member.value as Node).body as Node).body as Node[];
    const returned = statements.find((s) => s.type === 'ReturnStatement')?.argument as Node | undefined;
    if (returned?.type !== 'ObjectExpression') return undefined;
    for (const property of returned.properties as Node[]) {
      const key = property.key as Node;
      const value = property.value as Node;
      if ((key.name ?? key.value) === 'ios' && value.type === 'Literal' && typeof value.value === 'string') return value;
    }
  }
  return undefined;
}

/**
 * Stencil defines a component as `proxyCustomElement(class extends HTMLElement { … }, [flags, 'ion-item', …])`:
 * finds those calls whose tag is wanted and whose class carries an iOS sheet.
 */
export function findIosSheets(code: string, wanted: (tag: string) => boolean): FoundSheet[] {
  const found: FoundSheet[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!isNode(node)) return;
    if (node.type === 'CallExpression') {
      const [cls, meta] = node.arguments as Node[];
      const tag = meta?.type === 'ArrayExpression' ? ((meta.elements as Node[])[1] as Node | undefined) : undefined;
      if (cls?.type === 'ClassExpression' && tag?.type === 'Literal' && typeof tag.value === 'string' && wanted(tag.value)) {
        const sheet = iosSheetOf(cls.body as Node);
        if (sheet) found.push({ tag: tag.value, start: sheet.start, end: sheet.end, css: sheet.value as string });
      }
    }
    for (const [key, value] of Object.entries(node)) if (key !== 'type' && typeof value === 'object') visit(value);
  };
  visit(parseAst(code));
  return found;
}

const IONIC_COMPONENTS = /\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/;

export function iosStylesApart(options: { readonly tags: readonly string[] }): Plugin {
  const tags = new Set(options.tags);
  const wanted = (tag: string) => tags.has(tag);
  /** The wanted sheets, read from Ionic's files before the build. */
  let sheets = new Map<string, string>();
  // The development server serves Ionic pre-bundled and keeps the sheets where they are.
  let building = false;
  return {
    name: 'ios-styles-apart',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      const entry = await this.resolve('@ionic/core/components/ion-app.js');
      if (!entry) throw new Error('ios-styles-apart: cannot find Ionic\'s components');
      const folder = dirname(entry.id);
      sheets = new Map();
      for (const name of await readdir(folder)) {
        if (!name.endsWith('.js')) continue;
        const code = await readFile(join(folder, name), 'utf8');
        if (!code.includes('ios:') || ![...tags].some((tag) => code.includes(`"${tag}"`))) continue;
        for (const sheet of findIosSheets(code, wanted)) sheets.set(sheet.tag, sheet.css);
      }
      // A wanted component whose sheet is not found fails the build rather than draw unstyled on iOS.
      const missing = [...tags].filter((tag) => !sheets.has(tag));
      if (missing.length > 0) throw new Error(`ios-styles-apart: no iOS sheet found for ${missing.join(', ')}`);
    },
    resolveId(source) {
      if (source === IOS_STYLES_ID) return RESOLVED_STYLES_ID;
      if (source === REGISTRY_ID) return REGISTRY_ID;
      return undefined;
    },
    load(id) {
      if (id === REGISTRY_ID) {
        return [
          'const sheets = new Map();',
          // Read when a component is first drawn in the iOS mode, by then handed over.
          'export const iosStyle = (tag) => sheets.get(tag) ?? "";',
          'export const addIosStyles = (more) => { for (const tag in more) sheets.set(tag, more[tag]); };',
        ].join('\n');
      }
      if (id !== RESOLVED_STYLES_ID) return undefined;
      if (!building) return 'export {};\n';
      const table = Object.fromEntries([...sheets].sort(([a], [b]) => a.localeCompare(b)));
      return `import { addIosStyles } from ${JSON.stringify(REGISTRY_ID)};\naddIosStyles(${JSON.stringify(table)});\n`;
    },
    transform: {
      filter: { id: IONIC_COMPONENTS },
      handler(code, id) {
        if (!building || !IONIC_COMPONENTS.test(id) || !code.includes('ios:')) return undefined;
        const found = findIosSheets(code, wanted);
        if (found.length === 0) return undefined;
        let out = code;
        for (const sheet of [...found].sort((a, b) => b.start - a.start)) {
          out = `${out.slice(0, sheet.start)}__iosStyle(${JSON.stringify(sheet.tag)})${out.slice(sheet.end)}`;
        }
        return { code: `import { iosStyle as __iosStyle } from ${JSON.stringify(REGISTRY_ID)};\n${out}`, map: null };
      },
    },
  };
}
