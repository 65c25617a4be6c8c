import type { Area } from '../backend';
import { applicationsArea } from './applications';
import { authArea } from './auth';
import { avatarArea } from './avatar';
import { blocksArea } from './blocks';
import { callerInsightsArea } from './caller-insights';
import { callRequestsArea } from './call-requests';
import { callsArea } from './calls';
import { chatArea } from './chat';
import { earningsArea } from './earnings';
import { expertArea } from './expert';
import { expertFormsArea } from './expert-forms';
import { guidesArea } from './guides';
import { onboardingArea } from './onboarding';
import { paymentsArea } from './payments';
import { reportsArea } from './reports';
import { standingArea } from './standing';
import { usersArea } from './users';
import { verificationArea } from './verification';
import { voiceIntrosArea } from './voice-intros';

// One module per API area; each registers its routes and sockets on the backend.
export const AREAS: Area[] = [
  authArea,
  earningsArea,
  standingArea,
  paymentsArea,
  avatarArea,
  callsArea,
  callRequestsArea,
  chatArea,
  onboardingArea,
  voiceIntrosArea,
  expertArea,
  guidesArea,
  blocksArea,
  reportsArea,
  callerInsightsArea,
  usersArea,
  expertFormsArea,
  applicationsArea,
  verificationArea,
];
