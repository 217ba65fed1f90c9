/*
 * Runs findIosSheets on small minified module strings, with a predicate naming the wanted tags,
 * and checks which sheets come back and where they stand in the source.
 */
import { describe, expect, it } from 'vitest';
import { findIosSheets } from './iosStyles';

// The shape Stencil's custom-elements build gives every Ionic component, minified as shipped.
const component = (tag: string, style: string, name = 'a') =>
  `const ${name}=t(class extends e{render(){return i(n,{})}static get style(){return ${style}}},[1,"${tag}",{color:[513]}]);`;

describe('finding the iOS sheets of Ionic components', () => {
  it.each([
    ['a wanted component with both modes', component('ion-item', '{ios:":host{--ios:1}",md:":host{--md:1}"}'), ['ion-item:host{--ios:1}']],
    ['quoted keys', component('ion-item', `{"ios":':host{--ios:1}',"md":':host{--md:1}'}`), ['ion-item:host{--ios:1}']],
    ['a component not asked for', component('ion-select', '{ios:":host{--ios:1}",md:":host{--md:1}"}'), []],
    ['one sheet for both modes', component('ion-item', '":host{display:block}"'), []],
    ['a sheet that is no literal', component('ion-item', '{ios:s,md:m}'), []],
  ])('%s', (_what, code, expected) => {
    // Tag and CSS are joined so that one comparison checks both. An empty list means the module
    // was passed over without an error, as when `style` returns a plain string or `ios` holds an
    // identifier.
    expect(findIosSheets(code, (tag) => tag === 'ion-item').map((s) => s.tag + s.css)).toEqual(expected);
  });

  it('gives where the literal stands, so that the build can put the look-up there', () => {
    const code = component('ion-item', '{ios:":host{--ios:1}",md:":host{--md:1}"}') + component('ion-list', "{ios:'.l{}',md:'.m{}'}", 'b');
    const sheets = findIosSheets(code, (tag) => tag !== 'ion-select');
    // The range takes in the quotes, whichever kind they are, because the build replaces the whole
    // literal with a call; a range of the bare CSS would leave that call inside a string.
    expect(sheets.map((s) => code.slice(s.start, s.end))).toEqual(['":host{--ios:1}"', "'.l{}'"]);
  });
});
