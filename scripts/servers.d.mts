/** A base port whose six ports are free and that no other live test run has claimed. */
export function freeBase(preferred?: number, taken?: Set<number>): Promise<number>;
