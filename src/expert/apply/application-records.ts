/*
 * Turns untyped backend answers into the records the wizard works with. Small readers for texts
 * and lists sit at the bottom, and the readers of fields, steps and applications are built from
 * them. Damage is contained at the smallest level: a bad option, field or step is dropped while
 * the rest stays usable. Only a missing outer structure, or an application without an id, throws.
 */
import { isRecord } from '@/foundation/backend/is-record';

import { UNREADABLE_ANSWER } from '../expert-records';

/**
 * What the wizard reads of the backend's form and applications. A field of the wrong kind
 * reads as absent; an answer without the record it must carry fails its request.
 */

export type AnswerValue = string | string[];
/** Field key to value. */
export type StepAnswers = Record<string, AnswerValue>;
/** Step key to the step's answers. */
export type Answers = Record<string, StepAnswers>;

export type DocumentKind = 'profile_photo' | 'certificate';

export interface ApplicationDocument {
  id: string;
  /**
   * Kept as a plain text, so a kind that the app does not know survives reading.
   */
  kind: string;
  checkStatus: string;
}

export interface ExpertApplication {
  id: string;
  category: string;
  status: string;
  answers?: Answers;
  documents: ApplicationDocument[];
}

export interface ExpertFormField {
  key: string;
  type?: string;
  label?: string;
  options?: string[];
  icons?: string[];
  max?: number;
  /**
   * The question shows while the answer under this key, in the same step, equals this text
   * exactly.
   */
  showIf?: { key: string; equals: string };
}

export interface ExpertFormStep {
  key: string;
  title: string;
  subtitle?: string;
  required?: boolean;
  /**
   * Present without an address means a video is planned for the step; the step head then draws a
   * placeholder circle.
   */
  video?: { url?: string; title?: string };
  fields: ExpertFormField[];
}

export interface ApplicationsAnswer {
  applications: ExpertApplication[];
  verificationStatus: string;
  isExpert: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A list loses its items that are not texts: ['a', 3, 'b'] reads as ['a', 'b']. Anything but a
 * list gives undefined, which keeps "absent" apart from "empty".
 */
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;

function answerValue(value: unknown): AnswerValue | undefined {
  if (typeof value === 'string') return value;
  return texts(value);
}

function readAnswers(value: unknown): Answers | undefined {
  if (!isRecord(value)) return undefined;
  const answers: Answers = {};
  for (const [stepKey, step] of Object.entries(value)) {
    if (!isRecord(step)) continue;
    const fields: StepAnswers = {};
    for (const [fieldKey, given] of Object.entries(step)) {
      const read = answerValue(given);
      if (read !== undefined) fields[fieldKey] = read;
    }
    // A step whose fields were all unreadable stays as an empty map. For the languages step the
    // wizard treats that like no saved answer and fills in the profile's languages.
    answers[stepKey] = fields;
  }
  return answers;
}

export function readApplication(value: unknown): ExpertApplication {
  // The id is the one thing that cannot be missing: saving, uploading and handing in all address
  // the application by it. A missing category or status just reads as ''.
  if (!isRecord(value) || !text(value.id)) throw new Error(UNREADABLE_ANSWER);
  const application: ExpertApplication = {
    id: text(value.id),
    category: text(value.category),
    status: text(value.status),
    documents: (Array.isArray(value.documents) ? value.documents : [])
      .filter(isRecord)
      .map((document) => ({ id: text(document.id), kind: text(document.kind), checkStatus: text(document.checkStatus) })),
  };
  const answers = readAnswers(value.answers);
  if (answers) application.answers = answers;
  return application;
}

export function readApplicationsAnswer(answer: unknown): ApplicationsAnswer {
  if (!isRecord(answer)) throw new Error(UNREADABLE_ANSWER);
  const listed = Array.isArray(answer.applications) ? answer.applications : [];
  return {
    // An element that is no application is passed over, not a failure of the list.
    applications: listed.flatMap((item) => {
      // The reader throws for a bad element, and the empty list returned below makes it vanish:
      // one good and one bad element give a list of one.
      try {
        return [readApplication(item)];
      } catch {
        return [];
      }
    }),
    verificationStatus: text(answer.verificationStatus),
    isExpert: answer.isExpert === true,
  };
}

function readField(value: unknown): ExpertFormField | null {
  // Without a key an answer could be neither stored nor looked up, so the field is dropped.
  if (!isRecord(value) || !text(value.key)) return null;
  const field: ExpertFormField = { key: text(value.key) };
  if (typeof value.type === 'string') field.type = value.type;
  if (typeof value.label === 'string') field.label = value.label;
  const options = texts(value.options);
  if (options) field.options = options;
  const icons = texts(value.icons);
  if (icons) field.icons = icons;
  // 40.9 becomes 40. Zero, negative and non-finite numbers leave the maximum unset, and the text
  // input then uses its own default.
  if (typeof value.max === 'number' && Number.isFinite(value.max) && value.max > 0) field.max = Math.floor(value.max);
  // A condition missing either half is ignored, so the question is then shown unconditionally.
  if (isRecord(value.showIf) && typeof value.showIf.key === 'string' && typeof value.showIf.equals === 'string') {
    field.showIf = { key: value.showIf.key, equals: value.showIf.equals };
  }
  return field;
}

/** The form's steps in the order shown; a step without a text key is passed over. */
export function readFormSteps(answer: unknown): ExpertFormStep[] {
  // A form without a list of steps fails the load; an empty list is accepted.
  if (!isRecord(answer) || !Array.isArray(answer.steps)) throw new Error(UNREADABLE_ANSWER);
  return answer.steps.filter(isRecord).flatMap((value) => {
    const key = text(value.key);
    if (!key) return [];
    const step: ExpertFormStep = {
      key,
      title: text(value.title),
      fields: (Array.isArray(value.fields) ? value.fields : []).map(readField).filter((field): field is ExpertFormField => field !== null),
    };
    if (typeof value.subtitle === 'string' && value.subtitle) step.subtitle = value.subtitle;
    // Only a literal true makes a step required; a text such as "true" does not.
    if (value.required === true) step.required = true;
    if (isRecord(value.video)) {
      step.video = {};
      if (typeof value.video.url === 'string' && value.video.url) step.video.url = value.video.url;
      if (typeof value.video.title === 'string') step.video.title = value.video.title;
    }
    return [step];
  });
}
