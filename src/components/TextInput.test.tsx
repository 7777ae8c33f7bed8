import '@/testing/nodeHttp';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet, Text } from 'react-native';

import { SettingDto } from '@/records';
import { SettingsService } from '@/services';
import { type DemoBackend, DARK_SHOP, LIGHT_SHOP, startDemoBackend } from '@/testing/demoServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { resetClient } from '@/testing/serviceHarness';
import { Responsive } from '@/ui';
import { Form, FormKey } from './Form';
import { TextController } from './TextController';
import { outlineBorder, TextInput, type TextInputProps, useOutlinedStyle } from './TextInput';
import { required, sameAs } from './validators';

let demo: DemoBackend;
const shops: Record<string, SettingsService> = {};

beforeAll(async () => {
  demo = await startDemoBackend();
  for (const tenant of [LIGHT_SHOP, DARK_SHOP]) {
    shops[tenant] = new SettingsService(demo.env(tenant));
    await shops[tenant].loadingChain;
  }
});
afterAll(() => demo.close());
beforeEach(() => resetClient());

const r = new Responsive();
// The floating label is hidden from assistive technology (the input carries it as its name).
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style as object) as Record<string, unknown>;

async function field(props: Partial<TextInputProps> = {}, tenant = LIGHT_SHOP, form?: FormKey) {
  const controller = props.controller ?? new TextController();
  const ui = <TextInput testID="f" {...props} controller={controller} />;
  await renderWithServices(form ? <Form form={form}>{ui}</Form> : ui, [shops[tenant]]);
  return controller;
}

describe('TextInput: look', () => {
  test.each([
    ['the light shop', LIGHT_SHOP, 'rgba(0,0,0,1)', 'rgba(118,118,118,1)', 'rgba(21,101,192,1)'],
    ['the dark shop', DARK_SHOP, 'rgba(255,255,255,1)', 'rgba(255,255,255,0.502)', 'rgba(199,80,0,1)'],
  ])(
    '%s: Rubik in the mode’s text colour, label in the body colour (at 50 % on black), accent cursor, padding from the metrics',
    async (_shop, tenant, text, label, accent) => {
      await field({ label: 'Email' }, tenant);
      const input = screen.getByTestId('f');
      expect(style('f')).toMatchObject({
        fontFamily: 'Rubik_400Regular',
        color: text,
        paddingLeft: r.fontTitle,
        paddingRight: r.fontTitle,
        paddingTop: r.baseSize,
        paddingBottom: r.baseSize,
      });
      expect(input.props.cursorColor).toBe(accent);
      expect(style('f-label')).toMatchObject({ fontFamily: 'Rubik_400Regular', fontSize: r.baseSize, color: label });
    },
  );

  test('without a style the text colour follows a change of the dark-mode setting on the next build', async () => {
    const settings = new SettingsService(demo.env(LIGHT_SHOP));
    await settings.loadingChain;
    await renderWithServices(<TextInput testID="f" controller={new TextController('x')} />, [settings]);
    expect(style('f').color).toBe('rgba(0,0,0,1)');
    await act(async () => {
      runInAction(() => {
        const others = settings.settings.filter((x) => x.key !== 'identity.use_darkmode');
        settings.settings = [SettingDto.fromJson({ key: 'identity.use_darkmode', value: 'true' }), ...others];
      });
    });
    expect(style('f').color).toBe('rgba(255,255,255,1)');
  });

  test('a given style wins over the default text style', async () => {
    await field({ style: { color: '#123456', fontSize: 20 } });
    expect(style('f')).toMatchObject({ color: '#123456', fontSize: 20 });
  });

  test.each([
    ['no minLines', undefined, 1],
    ['minLines null', null, 1],
    ['minLines 1', 1, 1],
    ['minLines 5', 5, 5],
  ])('%s: exactly %s line(s) high, and it does not grow with the text', async (_case, minLines, lines) => {
    const controller = await field({ minLines });
    const input = screen.getByTestId('f');
    const lineHeight = Math.round(16 * 1.25);
    const height = lines * lineHeight + 2 * r.baseSize;
    expect(input.props.multiline).toBe(lines > 1);
    expect(input.props.numberOfLines).toBe(lines);
    expect(style('f').height).toBe(height);
    await fireEvent.changeText(input, Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
    expect(controller.text.split('\n')).toHaveLength(12);
    expect(style('f').height).toBe(height);
  });

  test.each([
    ['not given', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['true', true, true],
  ])('obscured %s: the typed characters are hidden: %s', async (_case, obscured, hidden) => {
    await field({ obscured, controller: new TextController('secret') });
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(hidden);
  });

  test('without borders no state shows a border; the outlined style shows the text colour, the accent while focused', async () => {
    await field();
    expect(style('f-box').borderWidth).toBe(0);
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(style('f-box').borderWidth).toBe(0);
    await screen.unmount();

    const Outlined = () => <TextInput testID="f" controller={new TextController()} {...useOutlinedStyle()} />;
    await renderWithServices(<Outlined />, [shops[DARK_SHOP]]);
    expect(style('f-box')).toMatchObject({ borderWidth: 1, borderRadius: 4, borderColor: 'rgba(255,255,255,1)' });
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(style('f-box')).toMatchObject({ borderWidth: 1, borderRadius: 4, borderColor: 'rgba(199,80,0,1)' });
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(style('f-box').borderColor).toBe('rgba(255,255,255,1)');
  });

  test('the label floats while the field has the focus or a text; the hint shows only while empty and not under the resting label', async () => {
    await field({ label: 'Email', hint: 'name@example.com', border: outlineBorder('#000'), focusedBorder: outlineBorder('#00f') });
    const input = screen.getByTestId('f');
    expect(style('f-label').fontSize).toBe(r.baseSize);
    expect(input.props.placeholder).toBeUndefined();
    await fireEvent(input, 'focus');
    expect(style('f-label').fontSize).toBeCloseTo(r.baseSize * 0.75);
    expect(screen.getByTestId('f').props.placeholder).toBe('name@example.com');
    await fireEvent.changeText(screen.getByTestId('f'), 'a');
    expect(screen.getByTestId('f').props.placeholder).toBeUndefined();
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(style('f-label').fontSize).toBeCloseTo(r.baseSize * 0.75);
  });

  test('a prefix is drawn before the input; the keyboard and its action key are passed on', async () => {
    await field({ prefix: <Text testID="icon">%</Text>, keyboardType: 'number-pad', textInputAction: 'next', hint: 'Code' });
    const box = screen.getByTestId('f-box');
    const order = box.children.map((c) =>
      typeof c === 'string' ? c : (c.props.testID ?? c.children.map((x) => (typeof x === 'string' ? x : x.props.testID)).join()),
    );
    expect(order).toEqual(['icon', 'f']);
    expect(screen.getByTestId('f').props).toMatchObject({ keyboardType: 'number-pad', returnKeyType: 'next', placeholder: 'Code' });
    expect(style('f').paddingLeft).toBe(0);
  });
});

describe('TextInput: events', () => {
  test('onChange runs after every edit, deletions too, with no value; the controller holds the text', async () => {
    const seen: unknown[][] = [];
    const controller = await field({ onChange: (...args: unknown[]) => void seen.push([...args, controller.text]) });
    const input = screen.getByTestId('f');
    await fireEvent.changeText(input, 'a');
    await fireEvent.changeText(input, 'ab');
    await fireEvent.changeText(input, 'a');
    await fireEvent.changeText(input, '');
    expect(seen).toEqual([['a'], ['ab'], ['a'], ['']]);
  });

  test('onDone runs once per keyboard submission and never on focus loss', async () => {
    const onDone = jest.fn();
    await field({ onDone, textInputAction: 'done' });
    const input = screen.getByTestId('f');
    await fireEvent(input, 'focus');
    await fireEvent(input, 'blur');
    expect(onDone).not.toHaveBeenCalled();
    await fireEvent(input, 'submitEditing');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith();
    await fireEvent(input, 'submitEditing');
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});

describe('TextInput in a form', () => {
  test('validating shows each invalid field’s message under it and tells the form is invalid; corrections update the message', async () => {
    const form = new FormKey();
    const a = new TextController();
    const b = new TextController('kept');
    await renderWithServices(
      <Form form={form}>
        <TextInput testID="a" controller={a} validator={required('A is required.')} />
        <TextInput testID="b" controller={b} validator={required('B is required.')} />
        <TextInput testID="c" controller={new TextController()} />
      </Form>,
      [shops[LIGHT_SHOP]],
    );
    // Nothing shows before the form is validated.
    expect(screen.queryByTestId('a-error')).toBeNull();
    let valid = true;
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('a-error')).toHaveTextContent('A is required.');
    expect(style('a-error').color).toBe('rgba(217,14,53,1)');
    expect(screen.queryByTestId('b-error')).toBeNull();
    expect(screen.queryByTestId('c-error')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('a'), 'x');
    expect(screen.queryByTestId('a-error')).toBeNull();
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    await fireEvent.changeText(screen.getByTestId('b'), '');
    expect(screen.getByTestId('b-error')).toHaveTextContent('B is required.');
  });

  test('a field that is no longer shown leaves its form', async () => {
    const form = new FormKey();
    await renderWithServices(
      <Form form={form}>
        <TextInput controller={new TextController()} validator={required('gone')} />
      </Form>,
      [shops[LIGHT_SHOP]],
    );
    // Validating shows the field's message: an update, awaited.
    expect(await act(async () => form.validate())).toBe(false);
    await screen.unmount();
    expect(form.validate()).toBe(true);
  });
});

describe('rules', () => {
  test.each([
    [null, 'Required.'],
    ['', 'Required.'],
    [' ', null],
    ['\n', null],
    ['a', null],
  ])('required(%j) → %j (nothing trimmed)', (text, expected) => {
    expect(required('Required.')(text)).toBe(expected);
  });

  test.each([
    ['secret12', 'secret12', null],
    ['secret12', '', 'Passwords do not match.'],
    ['', '', 'Passwords do not match.'],
    ['secret12', 'Secret12', 'Passwords do not match.'],
    ['secret12', 'secret12 ', 'Passwords do not match.'],
    ['secret12', null, 'Passwords do not match.'],
  ])('the repeated password against %j: %j → %j', (password, repeated, expected) => {
    expect(sameAs(() => password, 'Passwords do not match.')(repeated)).toBe(expected);
  });
});
