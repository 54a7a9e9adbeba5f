import { lazy, Suspense } from 'react';
import type { TextFieldProps } from '@mui/material/TextField';

const Field = lazy(() => import('@mui/material/TextField'));

/**
 * MUI's text field (and its select), whose code comes with the first view that draws one rather
 * than with the screen that holds that view. Until it arrives, a blank of the field's height.
 */
export function TextField(props: TextFieldProps) {
  const height = props.size === 'small' ? 40 : 56;
  return (
    <Suspense
      fallback={
        <div
          aria-hidden
          style={{ height, width: props.fullWidth === false ? undefined : '100%' }}
        />
      }
    >
      <Field {...props} />
    </Suspense>
  );
}
