import type { CSSProperties } from 'react';

// The app's shared palette: pages and views take colours, gaps and corner radii from here by
// name instead of repeating the values.

export const colors = {
  /** Primary text, the back button's icon, borders of the pink buttons. */
  primaryText: '#333333',
  /** Secondary text ("取消" of the pickers). */
  secondaryText: '#666666',
  /** Hints and detail text (the user detail line, empty captions). */
  hintText: '#999999',
  /**
   * Grey text where no exact shade is fixed: dark enough to read (at least 4.5:1 against white and
   * the light grey panels), unlike the light hint grey.
   */
  greyText: '#6E6E6E',
  /** Links inside running text (the agreements): the blue of the actions, dark enough to read. */
  linkBlue: '#1F6FE0',
  /** Pink links and buttons on white (the registration agreement, "重新获取"): the pink, dark enough to read. */
  linkPink: '#D6304A',
  /** The app's pink accent: confirm buttons, the switch knob when on, refresh spinners, "官方". */
  accentPink: '#FFB9B9',
  /** Destructive actions ("清空聊天记录") and the unread count badge. */
  destructiveRed: '#FF5C6F',
  /** Actions of the user actions sheet. */
  actionBlue: '#4F95FF',
  /** Light red accent of some list rows. */
  lightRed: '#FF9595',
  /** Background of the male gender badge. */
  maleBadge: '#EBF3FF',
  /** Background of the female gender badge. */
  femaleBadge: '#FFEBEB',
  /** Buttons of the confirmation dialogs; the conversation list's loading spinner. */
  dialogOrange: '#FF943A',
  /** The "真人认证" pill, under white text (5.1:1). */
  authPurple: '#7A52E0',
  /** The switch knob when off. */
  knobGrey: '#D9D9D9',
  /** Thin dividers between rows. */
  divider: '#EEEEEE',
  white: '#FFFFFF',
} as const;

/** Gaps between the items of rows and columns. */
export const spacers = {
  width16: 16,
  height16: 16,
  width4: 4,
  height10: 10,
} as const;

export const radii = {
  /** Pill buttons. */
  pill: 20,
  /** The switch track. */
  switchTrack: 14,
  /** Small tags. */
  tag: 2,
  /** Bottom panels: only their two top corners are rounded. */
  panelTop: 16,
} as const;

/** CSS border-radius of a bottom panel: the top corners only. */
export const panelTopRadius = `${radii.panelTop}px ${radii.panelTop}px 0 0`;

/** Hands palette values to a stylesheet as custom properties: `style={cssVars({ '--accent': colors.x })}`. */
export function cssVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}
