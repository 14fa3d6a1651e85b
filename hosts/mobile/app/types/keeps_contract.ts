// The compile-time check that a platform's file keeps the contract of its shared .d.ts.
/**
 * Each `x.android.ts` and `x.ios.ts` exports `type KeepsContract = Keeps<typeof
 * import('./x.<platform>'), typeof import('./x')>`: the build then fails when either file's
 * exports stop matching what `x.d.ts` promises the common code.
 */
export type Keeps<Implementation extends Contract, Contract> = [Implementation, Contract];
