// Style constants shared by every page.
export const Colors = {
  /** Links and primary buttons. */
  primary: '#4C9EEB',
  /**
   * The primary blue deep enough to carry white text, or to be text on white, at a contrast of 4.5:1
   * (#4C9EEB gives 2.8:1).
   */
  primaryDark: '#2A78C2',
  /** Body text. */
  text: '#141619',
  /** Secondary texts. */
  grey7E: '#7E7E7E',
  grey68: '#687684',
  grey3D: '#3D3D3D',
  white: '#FFFFFF',
  black: '#000000',
  /** Page background behind white cards. */
  background: '#F5F6F8',
  /** Hairlines between rows and around bars. */
  divider: '#EBECEE',
  /** Background of a pressed button. */
  splash: 'rgba(20, 22, 25, 0.06)',
  /** Barrier under modal dialogs and sheets (black at 54 %). */
  barrier: 'rgba(0, 0, 0, 0.54)',
  transparent: 'transparent',
} as const;

export const FontWeight = {
  regular: 400,
  medium: 500,
  semiBold: 600,
} as const;

export type FontWeightValue = (typeof FontWeight)[keyof typeof FontWeight];
