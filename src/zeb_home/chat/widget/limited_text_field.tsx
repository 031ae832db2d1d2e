import { type CSSProperties, type ReactNode, useRef } from 'react';
import { r, sp, w } from '../../../kit/style/screen_util.ts';
import { ChatColors } from '../chat_style.ts';
import { filterTextInput, type TextInputRule } from './text_input_filter.ts';

/** Props of {@link LimitedTextField}. */
export type LimitedTextFieldProps = {
  value: string;
  onChange: (value: string) => void;
  rule: TextInputRule;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** "numeric" asks for the number keyboard. */
  inputMode?: 'text' | 'numeric';
  disabled?: boolean;
  /** Extra style of the input element. */
  style?: CSSProperties;
};

/**
 * A one-line text field whose input passes the rule's filters (digits only, a length
 * limit) as it is typed or pasted. While an input method is composing (pinyin, for
 * example) the text is taken as it stands and filtered when the composition ends.
 */
export function LimitedTextField(props: LimitedTextFieldProps): ReactNode {
  const { value, onChange, rule } = props;
  const composing = useRef(false);
  // The text before a composition started: what the composed text is filtered against.
  const settled = useRef(value);
  if (!composing.current) settled.current = value;
  const take = (el: HTMLInputElement) => {
    const next = filterTextInput(settled.current, el.value, rule);
    if (next !== el.value) {
      // Keep the caret where the typing was, less what the filter took away.
      const caret = Math.max(0, (el.selectionStart ?? el.value.length) - (el.value.length - next.length));
      el.value = next;
      el.setSelectionRange(caret, caret);
    }
    onChange(next);
  };
  return (
    <input
      type="text"
      aria-label={props.label}
      value={value}
      placeholder={props.placeholder}
      disabled={props.disabled}
      inputMode={props.inputMode ?? 'text'}
      autoComplete="off"
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        take(e.currentTarget);
      }}
      onChange={(e) => {
        if (composing.current) onChange(e.currentTarget.value);
        else take(e.currentTarget);
      }}
      style={{
        boxSizing: 'border-box',
        display: 'block',
        width: '100%',
        height: w(48),
        padding: `0 ${w(16)}px`,
        border: 0,
        borderRadius: r(8),
        outline: 'none',
        background: ChatColors.fill,
        color: props.disabled ? ChatColors.grey : ChatColors.text,
        WebkitTextFillColor: props.disabled ? ChatColors.grey : undefined,
        fontSize: sp(15),
        opacity: 1,
        ...props.style,
      }}
    />
  );
}
