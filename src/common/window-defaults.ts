/** What every screen has unless its entry in the screen table says otherwise. */
export const windowDefaults = {
  backgroundColor: '#F2F2F2',
  /** Shown by the page frame when a screen gives no title. */
  title: 'Telvio司机',
} as const;
