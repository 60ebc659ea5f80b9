/**
 * A doctor account's sign-up on the hosted path: when its RPPS number is
 * already held by another doctor account, the log tells the operator (one of
 * them is not who it says), as the embedded server does; `npm run
 * admin:firebase -- doctors` names them too.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from '../../server/logger';

/** The uids of the other doctor accounts holding the new profile's RPPS number (logged when there are any). */
export async function flagSharedRpps(
  db: Firestore,
  uid: string,
  profile: Record<string, unknown> | null,
): Promise<string[]> {
  const rpps = profile?.rpps;
  if (profile?.role !== 'doctor' || typeof rpps !== 'string' || rpps === '') return [];
  const holders = await db.collection('users').where('rpps', '==', rpps).get();
  const others = holders.docs.filter((doc) => doc.id !== uid && doc.get('role') === 'doctor').map((doc) => doc.id);
  if (others.length > 0) {
    logger.warn(
      { uid, others, rpps, atStart: false },
      'doctor accounts share one RPPS number: check them before approving (npm run admin -- doctors)',
    );
  }
  return others;
}
