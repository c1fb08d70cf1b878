/** The entries of the bottom bar, by position. */
export const BottomTab = Object.freeze({ home: 0, sale: 1, documents: 2, profile: 3 } as const);
export type BottomTab = (typeof BottomTab)[keyof typeof BottomTab];
