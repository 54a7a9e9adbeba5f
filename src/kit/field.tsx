/*
 * Provides two controlled text inputs, a labelled box and a note box that can grow. Neither keeps
 * its text: the value comes from the caller and each edit goes back through onChange, so the box
 * shows a change only once the caller passes it in again. Field takes its look from fieldStyle,
 * while NoteField builds its own because its edge depends on focus.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { T, withOpacity } from '../theme/tokens';

/**
 * A labelled one-line text field in a flat card; without a label, the bare box named by its hint.
 * `inputStyle` lays a screen's own box face over the card's.
 */
export function Field({
  label,
  value,
  onChange,
  hint,
  type = 'text',
  inputMode,
  focusFirst = false,
  onEnter,
  autoComplete = 'off',
  inputRef,
  inputStyle,
}: {
  label?: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Also the accessible name when there is no label, so a bare box needs one.
   */
  hint?: string;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'decimal';
  focusFirst?: boolean;
  onEnter?: () => void;
  autoComplete?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  inputStyle?: CSSProperties;
}) {
  const own = useRef<HTMLInputElement>(null);
  // The caller's ref wins, so focusFirst works on the same element either way.
  const ref = inputRef ?? own;
  useEffect(() => {
    // Runs on mount only; turning focusFirst on later moves nothing.
    if (focusFirst) ref.current?.focus();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const input = (
    <input
      ref={ref}
      type={type}
      value={value}
      placeholder={hint}
      aria-label={label === undefined ? hint : undefined}
      inputMode={inputMode}
      autoComplete={autoComplete}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter keeps its usual effect, such as submitting a form, unless a handler is given.
        if (e.key === 'Enter' && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      style={{ ...fieldStyle(), ...(label === undefined ? { marginTop: 12 } : {}), ...inputStyle }}
    />
  );
  // With a label, the wrapping element names the input, so it carries no aria-label.
  if (label === undefined) return input;
  return (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span
        style={{ display: 'block', marginBottom: 5, ...T.font(11.5, { w: 700, color: T.muted }) }}
      >
        {label}
      </span>
      {input}
    </label>
  );
}

export function fieldStyle(): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    height: 44,
    padding: '0 12px',
    borderRadius: 12,
    border: `1px solid ${T.border(0.18)}`,
    background: T.dark ? withOpacity('#FFFFFF', 0.04) : '#FAF9FC',
    caretColor: T.accent,
    outline: 'none',
    ...T.font(14, { w: 600 }),
  };
}

/**
 * A text field whose edge turns to the accent while focused; with `lines` above one it grows with
 * its text up to that many lines. `digits` keeps only 0–9 and asks for the number pad; `soft` is
 * the lighter face of note fields.
 */
export function NoteField({
  value,
  onChange,
  hint,
  label,
  lines = 1,
  digits = false,
  soft = false,
  enterKeyHint,
  className,
  style,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  label: string;
  lines?: number;
  digits?: boolean;
  soft?: boolean;
  enterKeyHint?: 'enter' | 'done';
  className?: string;
  style?: CSSProperties;
}) {
  const [focused, setFocused] = useState(false);
  const look: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: soft ? '11px 13px' : '11px 12px',
    borderRadius: soft ? 12 : 11,
    background: T.card,
    border: focused ? `${soft ? 1 : 1.4}px solid ${T.accent}` : `1px solid ${T.border(0.35)}`,
    outline: 'none',
    ...(soft ? T.font(13.5, { w: 500 }) : T.font(14, { w: 600, color: T.ink })),
    ...style,
  };
  const common = {
    value,
    placeholder: hint,
    'aria-label': label,
    className,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  // The cap is 22 for the two 11 px paddings plus 20 for each line: four lines give 102 px, after
  // which the text scrolls.
  if (lines > 1)
    return (
      <textarea
        {...common}
        rows={1}
        enterKeyHint={enterKeyHint}
        onChange={(e) => onChange(e.target.value)}
        style={{
          ...look,
          resize: 'none',
          fieldSizing: 'content',
          minHeight: 44,
          maxHeight: 22 + 20 * lines,
          lineHeight: '20px',
        }}
      />
    );
  // The number pad is only a request to the device, so the filter enforces the rule, pasted text
  // included: "12a-3" becomes "123". The type stays text, which keeps leading zeros.
  return (
    <input
      {...common}
      type="text"
      inputMode={digits ? 'numeric' : undefined}
      onChange={(e) => onChange(digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
      style={look}
    />
  );
}
