import type { ReactNode } from 'react';
import { assetUrl } from '../../views/assetUrl';
import { hideKeyboard } from './hideKeyboard';
import { RegisterStepHeader } from './RegisterStepHeader';

const TOP_ART = 'assets/home/find/find_header_bg.webp';

/** The frame of the two form steps: the art across the top, the step marks, a scrolling column. */
export function RegisterFormStep({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <div className="register-form-step" data-testid={testId}>
      <img className="register-form-step__art" src={assetUrl(TOP_ART)} alt="" />
      <RegisterStepHeader hideBackground />
      <div className="register-form-step__column" onTouchMove={hideKeyboard}>
        {children}
      </div>
    </div>
  );
}
