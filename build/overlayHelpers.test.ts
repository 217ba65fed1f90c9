/*
 * Feeds module strings to makesControllers, which recognises the overlays module, and to narrowed,
 * which cuts it down to the requested exports or returns undefined.
 */
import { describe, expect, it } from 'vitest';
import { makesControllers, narrowed } from './overlayHelpers';

// The overlays module's shape as Ionic ships it, minified: helpers, controllers made at the top level, one export list.
const OVERLAYS =
  'import{a as x}from"./p-A.js";const k=t=>({create:e=>x(t,e)}),j=k("ion-alert"),m=k("ion-modal"),n=t=>t.trim(),w=new WeakMap;export{j as a,m as b,n as n};';

describe('the overlays module, narrowed to the helpers an element imports', () => {
  it.each([
    ['the overlays module', OVERLAYS, true],
    ['a module that makes one controller', 'const j=k("ion-alert");export{j as a};', false],
    ['a component module', 'const c=p(class{},[1,"ion-alert",{}]);export{c as A};', false],
  ])('tells %s apart', (_what, code, expected) => {
    // Calls with both "ion-alert" and "ion-modal" as sole argument are required, so a tag inside a
    // component's metadata array does not count.
    expect(makesControllers(code)).toBe(expected);
  });

  it.each([
    ['a helper that needs nothing else', ['n'], 'const n=t=>t.trim();\nexport{n as n};'],
    [
      'a controller, with what it reaches, its call marked pure',
      ['a'],
      'import{a as x}from"./p-A.js";\nconst k=t=>({create:e=>x(t,e)});\nconst j=/*#__PURE__*/k("ion-alert");\nexport{j as a};',
    ],
  ])('keeps %s', (_what, names, expected) => {
    // The text must match exactly: imports, declarations in module order, then the export list.
    // For `a`, the export leads to `j`, `j` to `k` and `k` to the import `x`, while `m`, `n` and
    // `w` are dropped.
    expect(narrowed(OVERLAYS, names)).toBe(expected);
  });

  it.each([
    ['a name it does not export', OVERLAYS, ['z']],
    ['a second export list', `${OVERLAYS}export{k as c};`, ['n']],
    ['a re-export', 'export{a as n}from"./p-A.js";', ['n']],
    ['no export list', 'const n=1;', ['n']],
    ['a statement run for its effect', `document.addEventListener("focus",()=>{});${OVERLAYS}`, ['n']],
  ])('leaves alone a module with %s', (_what, code, names) => {
    // Undefined makes the plugin's load throw, so an unexpected shape stops the build.
    expect(narrowed(code, names)).toBeUndefined();
  });
});
