import type { Ref, RefObject } from 'react';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInput } from 'react-native';

import { hasError, typedText, type FormErrors } from './forms';
import { Input, type InputProps } from './kit/Input';
import { Item, Label } from './kit/Item';

/** What a ref on a form field holds: its text input, with `focus()`. */
export type FormFieldHandle = TextInput;

export interface FormFieldProps {
  /** The label, which is also the input's spoken name. */
  label: string;
  /** The text; none shows as the empty text. */
  value: string | undefined;
  onChange: (text: string) => void;
  /** Draws the field in the error style (the form check found it at fault). */
  error?: boolean;
  /**
   * The longest text the field takes, the service's limit for it; typing stops there. Counted
   * in 16-bit text units, never more characters than the service counts.
   */
  maxLength: number;
  /** The label stands above the input; by default it rests in the empty input and floats up. */
  stacked?: boolean;
  /** Names the input; its item is `<testID>Item`. */
  testID: string;
  /** The field that the return key moves to (its key then reads "next"). */
  next?: RefObject<FormFieldHandle | null>;
  /** What the return key does on the form's last field (its key then reads "done"). */
  onSubmit?: () => void;
  /** The return key's label where the default (next, done) does not fit. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Grows with its text instead of keeping one line (no return key order then). */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** No capitals are added by default. */
  autoCapitalize?: InputProps['autoCapitalize'];
  /** The input's own style, inside the item. */
  inputStyle?: InputProps['style'];
  ref?: Ref<FormFieldHandle>;
}

/**
 * A labelled form field: a form item with its label and text input, marked on error, spoken by
 * its label, stopping at the field's limit. Its return key moves to the `next` field, keeping
 * the keyboard up, or runs `onSubmit`.
 */
export function FormField({
  label,
  value,
  onChange,
  error = false,
  maxLength,
  stacked = false,
  testID,
  next,
  onSubmit,
  returnKeyType,
  multiline,
  keyboardType,
  secureTextEntry,
  autoCapitalize = 'none',
  inputStyle,
  ref,
}: FormFieldProps) {
  const ordered = multiline
    ? {}
    : next
      ? {
          returnKeyType: returnKeyType ?? 'next',
          submitBehavior: 'submit' as const,
          onSubmitEditing: () => next.current?.focus(),
        }
      : { returnKeyType: returnKeyType ?? 'done', onSubmitEditing: onSubmit };
  return (
    <Item floatingLabel={!stacked} stackedLabel={stacked} error={error} testID={`${testID}Item`}>
      <Label>{label}</Label>
      <Input
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        value={value ?? ''}
        // Passwords are taken as typed; any other text without control characters.
        onChangeText={
          secureTextEntry ? onChange : (text) => onChange(typedText(text, { multiline }))
        }
        maxLength={maxLength}
        multiline={multiline}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        style={inputStyle}
        {...ordered}
      />
    </Item>
  );
}

/** The fields of a form record that hold texts. */
export type TextFieldOf<F> = {
  [K in keyof F]-?: NonNullable<F[K]> extends string ? K : never;
}[keyof F] &
  string;

/** A form as its slice holds it: the texts, the fields at fault and the change to dispatch. */
export interface FormFieldSource<F> {
  /** Names each field's input `<testID>.<field>`. */
  testID: string;
  formData: Partial<F>;
  formErrors?: FormErrors | null;
  change(data: Partial<F>): void;
}

/**
 * Binds a form's fields to its slice: `field('email')` gives a `FormField` its test id, its
 * text, its change and its error mark, so that a form names only the label and the limit.
 */
export function formFields<F>({ testID, formData, formErrors, change }: FormFieldSource<F>) {
  return (field: TextFieldOf<F>) => ({
    testID: `${testID}.${field}`,
    value: formData[field] as string | undefined,
    onChange: (text: string) => change({ [field]: text } as Partial<F>),
    error: hasError(formErrors, field),
  });
}
