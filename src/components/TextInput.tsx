import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  TextInput as PlatformTextInput,
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  type TextInputProps as PlatformTextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { platformFieldStyle } from '@/platform/textFieldStyle';
import { useResponsive, useTheme } from '@/ui';
import type { FocusNode } from './FocusNode';
import { FormField, useEnclosingForm } from './Form';
import type { TextController } from './TextController';
import type { Validator } from './validators';

/** A field's outline: a line of `width` around the field with corners of `radius`. */
export interface InputBorder {
  color: string;
  width: number;
  radius: number;
}

/** The toolkit's outline border (corner radius 4, width 1) in `color`. */
export function outlineBorder(color: string): InputBorder {
  return { color, width: 1, radius: 4 };
}

/**
 * The outlined look of the account forms: a line in the text colour (white in dark mode,
 * black otherwise), in the shop's accent colour while the field has the focus.
 */
export function useOutlinedStyle(): { border: InputBorder; focusedBorder: InputBorder } {
  const { colors } = useTheme();
  return { border: outlineBorder(colors.text), focusedBorder: outlineBorder(colors.accent) };
}

/**
 * What the platform may fill in from the shopper's saved data. Logins use "email" and
 * "password"; a registration asks for a "new-password", so password managers offer to save it.
 */
export type AutofillHint = 'email' | 'password' | 'new-password' | 'given-name' | 'family-name' | 'tel' | 'postal-code';

const AUTOFILL: Record<AutofillHint, Pick<PlatformTextInputProps, 'autoComplete' | 'textContentType'>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  'given-name': { autoComplete: 'given-name', textContentType: 'givenName' },
  'family-name': { autoComplete: 'family-name', textContentType: 'familyName' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  'postal-code': { autoComplete: 'postal-code', textContentType: 'postalCode' },
};

export interface TextInputProps {
  /** Holds and edits the field's text; owned by the screen that creates the field. */
  controller: TextController;
  /** Takes the focus when first shown. Default false. */
  autofocus?: boolean;
  /** The border when the field is not focused (and the general border). Default: none. */
  border?: InputBorder | null;
  /** Lets the screen move the focus into this field. */
  focusNode?: FocusNode | null;
  /** The border while the field has the focus. Default: none. */
  focusedBorder?: InputBorder | null;
  /** Shown while the field is empty (and, with a label, focused). */
  hint?: string | null;
  /** Which on-screen keyboard opens. Default: plain text. */
  keyboardType?: KeyboardTypeOptions | null;
  /** The floating label inside the field. */
  label?: string | null;
  /** The field is exactly this many lines high and never grows. Default 1. */
  minLines?: number | null;
  /**
   * The field takes no more than this many characters, typed or pasted (what the backend
   * accepts for the text). Default: no limit.
   */
  maxLength?: number | null;
  /** Hides the typed characters (passwords). Default false. */
  obscured?: boolean | null;
  /** After every change of the text (deletions too); read the controller for the text. */
  onChange?: (() => void) | null;
  /** When the shopper submits the field from the keyboard's action key; not on focus loss. */
  onDone?: (() => void) | null;
  /** Shown at the start of the field. */
  prefix?: ReactNode;
  /** The typed text's style. Default: Rubik in the text colour of the shop's mode. */
  style?: StyleProp<TextStyle>;
  /** The keyboard's action key ("next", "done" …). Default: the platform's. */
  textInputAction?: ReturnKeyTypeOptions | null;
  /**
   * Run with the field's text when the enclosing `<Form>` is validated; a returned message is
   * shown under the field and makes the form invalid. Once checked, the field is checked
   * again on each edit, so the message follows the corrections.
   */
  validator?: Validator | null;
  /** The platform's autofill hint for saved e-mail addresses, passwords and the like. */
  autofill?: AutofillHint;
  /** Whether the keyboard starts sentences with a capital (free text such as a note). Default: never. */
  autoCapitalize?: 'none' | 'sentences';
  /** What assistive technology announces for a field without a label (a caption above it names it). */
  accessibilityLabel?: string | null;
  testID?: string;
}

/** The typed text's size when no style sets one: the toolkit's default. */
const DEFAULT_FONT_SIZE = 16;
const LINE_HEIGHT_FACTOR = 1.25;
/** A floating label is drawn at this share of the label size. */
const FLOATING_LABEL_SCALE = 0.75;
/** The room kept for a prefix icon. */
const PREFIX_SIZE = 48;

/**
 * The one text field of the app. It keeps no text of its own (the controller does), draws the
 * shop's look (Rubik, the mode's text colour, the accent-coloured cursor), the given borders, a
 * label that floats onto the border once the field has focus or text, the hint, and the
 * message of its validator under it.
 *
 * ```tsx
 * <Form form={state.form}>
 *   <TextInput controller={state.email} label={t('registration1_email')} {...useOutlinedStyle()}
 *     validator={required(t('registration1_email_required'))} textInputAction="next"
 *     onDone={() => state.passwordFocus.requestFocus()} />
 * </Form>
 * ```
 */
export const TextInput = observer(function TextInput(props: TextInputProps) {
  const {
    controller,
    autofocus = false,
    border = null,
    focusNode = null,
    focusedBorder = null,
    hint = null,
    keyboardType = null,
    label = null,
    maxLength = null,
    obscured = null,
    onChange = null,
    onDone = null,
    prefix,
    style,
    textInputAction = null,
    validator = null,
    autofill,
    autoCapitalize = 'none',
    accessibilityLabel = null,
    testID,
  } = props;
  const lines = Math.max(1, props.minLines ?? 1);
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  const input = useRef<PlatformTextInput>(null);
  const [focused, setFocused] = useState(false);

  const form = useEnclosingForm();
  const [field] = useState(() => (validator ? new FormField(controller, validator) : null));
  // The field checks the text of the latest controller with the latest rule (it may read others).
  useEffect(() => {
    if (field && validator) field.use(controller, validator);
  });
  useEffect(() => (field && form ? form.join(field) : undefined), [field, form]);

  useEffect(() => {
    if (!focusNode) return undefined;
    return focusNode.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
  }, [focusNode]);

  const error = field?.error ?? null;
  const text = controller.text;
  const given = StyleSheet.flatten(style) ?? {};
  const fontSize = given.fontSize ?? DEFAULT_FONT_SIZE;
  const lineHeight = given.lineHeight ?? Math.round(fontSize * LINE_HEIGHT_FACTOR);
  const shownBorder = focused ? focusedBorder : border;
  // A field in error keeps its outline but draws it in the error colour.
  const borderColor = shownBorder && error ? colors.danger : shownBorder?.color;
  const floating = label != null && (focused || text !== '');
  const showHint = hint != null && text === '' && (label == null || floating);
  const floatingSize = r.baseSize * FLOATING_LABEL_SCALE;
  const labelLeft = (prefix != null ? PREFIX_SIZE : r.fontTitle) + (shownBorder?.width ?? 0);
  const multiline = lines > 1;
  const submitBehavior = multiline && textInputAction == null ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit';

  const labelStyle: TextStyle = { fontFamily: fonts.regular, fontSize: r.baseSize, color: colors.hint };
  const floatingStyle: TextStyle = floating
    ? {
        fontSize: floatingSize,
        lineHeight: Math.round(floatingSize * 1.2),
        // On an outline the label sits in a gap of the line, as on a sheet of the screen's colour.
        top: shownBorder || border ? -Math.round(floatingSize * 0.6) : 0,
        left: labelLeft - 4,
        paddingHorizontal: 4,
        backgroundColor: colors.background,
      }
    : {
        top: r.baseSize + (shownBorder?.width ?? 0) + (lineHeight - r.baseSize * 1.2) / 2,
        left: labelLeft,
        lineHeight: Math.round(r.baseSize * 1.2),
      };

  return (
    <View testID={testID ? `${testID}-field` : undefined}>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          {
            borderWidth: shownBorder?.width ?? 0,
            borderRadius: shownBorder?.radius ?? 0,
            borderColor: borderColor ?? 'transparent',
            alignItems: multiline ? 'flex-start' : 'center',
          },
        ]}
      >
        {prefix != null && <View style={styles.prefix}>{prefix}</View>}
        <PlatformTextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(next) => {
            controller.setText(next);
            field?.edited();
            onChange?.();
          }}
          onSubmitEditing={() => onDone?.()}
          onFocus={() => {
            setFocused(true);
            focusNode?.setHasFocus(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode?.setHasFocus(false);
          }}
          autoFocus={autofocus}
          keyboardType={keyboardType ?? 'default'}
          returnKeyType={textInputAction ?? undefined}
          submitBehavior={submitBehavior}
          blurOnSubmit={submitBehavior === 'blurAndSubmit'}
          maxLength={maxLength ?? undefined}
          secureTextEntry={obscured === true}
          autoCapitalize={autoCapitalize}
          autoCorrect={obscured !== true && autofill == null}
          {...(autofill ? AUTOFILL[autofill] : {})}
          multiline={multiline}
          numberOfLines={lines}
          scrollEnabled={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          placeholder={showHint ? (hint ?? undefined) : undefined}
          placeholderTextColor={colors.hint}
          cursorColor={colors.accent}
          selectionColor={colors.accent}
          accessibilityLabel={label ?? accessibilityLabel ?? hint ?? undefined}
          style={[
            styles.input,
            {
              fontFamily: fonts.regular,
              fontSize,
              lineHeight,
              color: colors.text,
              paddingLeft: prefix != null ? 0 : r.fontTitle,
              paddingRight: r.fontTitle,
              paddingTop: r.baseSize,
              paddingBottom: r.baseSize,
              height: lines * lineHeight + 2 * r.baseSize,
            },
            style,
            platformFieldStyle(colors.accent, focusedBorder != null),
          ]}
        />
      </View>
      {label != null && (
        <Text
          testID={testID ? `${testID}-label` : undefined}
          numberOfLines={1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.label, labelStyle, floatingStyle]}
        >
          {label}
        </Text>
      )}
      {error != null && (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[
            styles.error,
            // The error colour as far as it reads as text on the screen (WCAG AA); the outline keeps it as it is.
            { color: colors.dangerText, fontFamily: fonts.regular, fontSize: r.fontSmaller1, paddingHorizontal: r.fontTitle },
          ]}
        >
          {error}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row' },
  prefix: { width: PREFIX_SIZE, minHeight: PREFIX_SIZE, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, margin: 0 },
  // Taps go through to the input under it.
  label: { position: 'absolute', pointerEvents: 'none' },
  error: { marginTop: 4 },
});
