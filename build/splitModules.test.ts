/*
 * Runs `splitModule` and `barrel` on short in-memory sources and checks the text and maps they
 * return. One sample library is split once, and most cases read that shared result: which
 * declarations moved, what a part imports, what the rest keeps, and how the barrel forwards the
 * public names. The last cases split small sources of their own, including shapes that must be
 * refused.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { barrel, splitModule } from './splitModules';

const ids = { rest: 'REST', part: (local: string) => `PART:${local}` };
/**
 * The prefix shows in the output which sources went through `resolve` and which were copied
 * verbatim.
 */
const resolve = (source: string) => `/abs/${source}`;
const split = (code: string) => splitModule(code, ids, resolve, new Set(['defineComponent']));

/** Every module made must parse. */
function parses(code: string): boolean {
  // `parseAst` throws on a syntax error, so returning at all is the proof.
  parseAst(code);
  return true;
}

/**
 * `IonicVue` is an object, so it stays and holds back what it refers to: `count` and `IonTab`,
 * then through `IonTab` also `defineContainer`. `isTab` can still move, as only its own export
 * names it.
 */
const LIBRARY = `
import { defineCustomElement as defineButton } from 'core/ion-button.js';
import { defineCustomElement as defineTab } from 'core/ion-tab.js';
import { defineCustomElement } from 'core/ion-accordion.js';
import { h } from 'vue';
const PREFIX = 'aria';
let renders = 0;
const defineContainer = (name, defineCustomElement) => { defineCustomElement(); return () => h(name); };
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineButton);
const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineTab);
const isTab = (node) => node.type === IonTab;
const count = () => { renders++; };
const IonicVue = { install() { count(); }, tabs: [IonTab] };
const IonTabs = defineComponent({ name: 'IonTabs' });
export { IonButton, IonTab, IonicVue, isTab, IonTabs as Tabs };
export { menuController } from 'core/index.js';
`;

describe('splitting a library module per export', () => {
  const made = split(LIBRARY);

  it.each([
    { name: 'a wrapper nothing else uses', local: 'IonButton', moves: true },
    { name: 'a call of a function known to have no side effects', local: 'IonTabs', moves: true },
    { name: 'a wrapper the rest refers to', local: 'IonTab', moves: false },
    { name: 'a function only parts refer to', local: 'isTab', moves: true },
    { name: 'a helper a staying declaration refers to', local: 'defineContainer', moves: false },
    { name: 'a function that assigns to a name of the module', local: 'count', moves: false },
    { name: 'an object, which might be changed', local: 'IonicVue', moves: false },
  ])('$name moves to a part of its own: $moves', ({ local, moves }) => {
    // Parts are keyed by local name, hence `IonTabs` here although it is exported as `Tabs`.
    expect(made?.parts.has(local)).toBe(moves);
  });

  it('gives a part the imports it needs and no others, pointing where the original did', () => {
    const part = made?.parts.get('IonButton') ?? '';
    expect(part).toContain(`import { defineCustomElement as defineButton } from "/abs/core/ion-button.js";`);
    // `defineContainer` stays because `IonTab` calls it, so the part has to import it from the
    // rest.
    expect(part).toContain(`import { defineContainer } from "REST";`);
    expect(part).not.toContain('ion-tab.js');
    // The annotation sits between the name and the initializer, inside the slice copied into the
    // part.
    expect(part).toContain('/*@__PURE__*/');
    expect(parses(part)).toBe(true);
  });

  it('takes no import for a name a function only has as a parameter', () => {
    const all = [made?.rest ?? '', ...(made?.parts.values() ?? [])].join('\n');
    expect(all).not.toContain('ion-accordion.js');
    // `importLine` writes the alias even when both names are equal.
    expect(made?.rest).toContain('import { h as h } from "/abs/vue";');
  });

  it('keeps in the rest only the imports the rest uses, and exports what the parts take from it', () => {
    const rest = made?.rest ?? '';
    expect(rest).not.toContain('ion-button.js');
    expect(rest).toContain('ion-tab.js');
    // Matched loosely because `defineContainer` is in the same export list, for the parts.
    expect(rest).toMatch(/export \{[^}]*\bIonTab\b/);
    expect(parses(rest)).toBe(true);
  });

  it('forwards every export the original had, under the same names, from where each now lives', () => {
    const code = barrel(made!, ids);
    expect(parses(code)).toBe(true);
    expect(code).toContain(`export { IonButton } from "PART:IonButton";`);
    expect(code).toContain(`export { IonTabs as Tabs } from "PART:IonTabs";`);
    expect(code).toMatch(/export \{ IonTab, IonicVue \} from "REST";/);
    expect(code).toContain(`export { isTab } from "PART:isTab";`);
    // Copied verbatim, so it keeps its quotes and unresolved source; only the `reexported` entry
    // holds the resolved address.
    expect(code).toContain(`export { menuController } from 'core/index.js';`);
    expect(made?.reexported.get('menuController')).toEqual({ source: '/abs/core/index.js', imported: 'menuController' });
  });

  it('splits a module of plain exported values into one part each', () => {
    const icons = split(`export const add = "data:add";\nexport const remove = \`data:remove\`;\n`);
    expect([...(icons?.parts.keys() ?? [])]).toEqual(['add', 'remove']);
    // The original `export` keyword is dropped and a separate export line added, so the name is
    // not exported twice.
    expect(icons?.parts.get('add')).toBe('const add = "data:add";\nexport { add };');
  });

  // The first two are refused by statement type, the third because only a `const` with a suitable
  // initializer or a function can move.
  it.each([
    { name: 'a default export', code: 'const a = 1; export default a;' },
    { name: 'an export of everything', code: "export * from 'x';" },
    { name: 'an exported declaration it cannot move', code: 'export let a = 1;' },
  ])('leaves a module with $name as it is', ({ code }) => {
    expect(split(code)).toBeUndefined();
  });
});
