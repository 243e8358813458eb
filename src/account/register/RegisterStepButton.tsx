export interface RegisterStepButtonProps {
  readonly label: string;
  /** The white veil of a step that is not complete yet. */
  readonly veiled: boolean;
  /** Whether a veiled button still takes taps. */
  readonly tapWhenVeiled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/** The wide pink button that ends a registration step, veiled while the step is incomplete. */
export function RegisterStepButton({ label, veiled, tapWhenVeiled, onTap, testId }: RegisterStepButtonProps) {
  const inactive = veiled && !tapWhenVeiled;
  return (
    <button
      type="button"
      className={veiled ? 'register-step-button register-step-button--veiled' : 'register-step-button'}
      aria-disabled={inactive || undefined}
      data-testid={testId}
      onClick={() => {
        if (!inactive) onTap();
      }}
    >
      {label}
    </button>
  );
}
