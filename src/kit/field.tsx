import { useEffect, useRef, type CSSProperties } from 'react';
import { T, withOpacity } from '../theme/tokens';

/** A labelled one-line text field in a flat card. */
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
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'decimal';
  focusFirst?: boolean;
  onEnter?: () => void;
  autoComplete?: string;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focusFirst) ref.current?.focus();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span
        style={{ display: 'block', marginBottom: 5, ...T.font(11.5, { w: 700, color: T.muted }) }}
      >
        {label}
      </span>
      <input
        ref={ref}
        type={type}
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter) {
            e.preventDefault();
            onEnter();
          }
        }}
        style={fieldStyle()}
      />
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
