import type Database from 'better-sqlite3';

/**
 * Claims a product reward the member has earned with a mission: true (and the reward counted as taken)
 * when the member has a rewarded, unclaimed mission response whose reward is this product.
 * Runs inside the sale-order transaction.
 */
export type MissionRewardClaim = (db: Database.Database, memberId: number, productId: number) => boolean;

let claim: MissionRewardClaim | null = null;

/** The missions area hands its claim in when its module loads. Until then no mission reward can be claimed. */
export function setMissionRewardClaim(fn: MissionRewardClaim): void {
  claim = fn;
}

export function claimMissionReward(db: Database.Database, memberId: number, productId: number): boolean {
  return claim ? claim(db, memberId, productId) : false;
}
