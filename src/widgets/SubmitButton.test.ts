// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SubmitButton from './SubmitButton.vue';

describe('the submit button', () => {
  // Either flag alone is enough to disable the button, but the picture appears for `busy` only, so
  // a held-back button doesn't look as if it were working.
  it.each([
    { busy: false, held: false, disabled: false, image: false },
    { busy: true, held: false, disabled: true, image: true },
    { busy: false, held: true, disabled: true, image: false },
  ])('busy $busy, held back $held: disabled $disabled, busy picture $image', ({ busy, held, disabled, image }) => {
    const w = mount(SubmitButton, { props: { label: 'Pay', busy, disabled: held } });
    // Read as a DOM property, which gives a boolean to compare and not attribute text.
    expect((w.get('ion-button').element as HTMLIonButtonElement).disabled).toBe(disabled);
    expect(w.find('[data-testid="busy"]').exists()).toBe(image);
    // The label must stay the same while the busy picture shows.
    expect(w.get('ion-button').text()).toBe('Pay');
  });

  it('asks for the submit when tapped', async () => {
    const w = mount(SubmitButton, { props: { label: 'Pay', busy: false } });
    await w.get('ion-button').trigger('click');
    expect(w.emitted('submit')).toHaveLength(1);
  });
});
