import type { ReactNode } from 'react';

/** A form row of the registration: a small grey label over its control. */
export function RegisterFormField({
  label,
  children,
}: {
  readonly label?: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="register-field">
      {label !== undefined && <span className="register-field__label">{label}</span>}
      {children}
    </div>
  );
}
