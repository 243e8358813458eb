import { assetUrl } from '../../views/assetUrl';
import { colors, cssVars } from '../../views/styles';

/**
 * The shared palette as the registration stylesheet's custom properties; set on the page and on
 * its sheet, which the navigator draws outside the page.
 */
export const REGISTER_PALETTE = cssVars({
  '--register-text': colors.primaryText,
  '--register-hint': colors.hintText,
  '--register-accent': colors.accentPink,
  '--register-pink': colors.lightRed,
  '--register-blue': colors.actionBlue,
  '--register-bubble-bot': `url("${assetUrl('assets/home/chat/bubble_left.png')}")`,
  '--register-bubble-mine': `url("${assetUrl('assets/home/chat/bubble_right.png')}")`,
});
