import { alwaysLiveExpertsOf, expertAvailabilityOf } from './areas/standing';
import { newUser, type State } from './state';

/** Demo accounts of a fresh stand-in: one member and one live expert per category. */
export const DEMO_USERS = [
  { id: 'usr_member', phone: '+919800000001', displayName: 'Riya', onboardingCompleted: true, extra: { balance: 200 },
    avatarUrl: 'avatar=v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2;language=Hindi,English;region=Delhi NCR;interest=Job stress,Career' },
  { id: 'usr_listener', phone: '+919800000002', displayName: 'Asha', onboardingCompleted: true, isExpert: true,
    verificationStatus: 'approved', extra: { category: 'listener', withdrawableCredits: 1200 },
    avatarUrl: 'avatar=v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4;language=Hindi;region=Mumbai & Pune;interest=Relationship' },
  { id: 'usr_astrologer', phone: '+919800000003', displayName: 'Dev', onboardingCompleted: true, isExpert: true,
    verificationStatus: 'approved', extra: { category: 'astrologer', withdrawableCredits: 800 },
    avatarUrl: 'avatar=v1-sk3-hd2-hr1-hc0-ey3-br2-no2-mo1-gl1-be2-er0-fr0-ha0-ot3-oc2-bg1;language=Hindi,English;region=Bengaluru;interest=Career' },
  { id: 'usr_consultant', phone: '+919800000004', displayName: 'Meera', onboardingCompleted: true, isExpert: true,
    verificationStatus: 'approved', extra: { category: 'consultant', withdrawableCredits: 450 },
    avatarUrl: 'avatar=v1-sk0-hd1-hr7-hc3-ey0-br1-no0-mo3-gl0-be0-er2-fr0-ha0-ot0-oc5-bg6;language=English;region=Kolkata;interest=Job stress' },
];

/** The demo experts `npm start` puts live, so that a first start has someone to call. */
export const DEMO_LIVE_EXPERTS: readonly string[] = ['usr_listener', 'usr_astrologer'];

/** The demo users, with the given experts live and kept live without a presence socket. */
export function seedDemo(state: State, liveExperts: readonly string[] = []) {
  for (const user of DEMO_USERS) newUser(state, user);
  for (const id of liveExperts) {
    expertAvailabilityOf(state).set(id, true);
    alwaysLiveExpertsOf(state).add(id);
  }
}
